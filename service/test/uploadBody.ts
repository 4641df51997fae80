/** The app's first-sign-in upload body: "user_id", then per account its fields and its transactions' fields. */
export function uploadFields(userId: number, accounts: number, perAccount: number): [string, string][] {
  // The pairs keep this order, and zero accounts leaves just user_id. Two accounts with three
  // transactions give 1 + 2 * (2 + 6 * 3) = 41 pairs.
  const f: [string, string][] = [["user_id", String(userId)]];
  for (let i = 0; i < accounts; i++) {
    f.push([`accounts[${i}][account_name]`, `Account ${i}`], [`accounts[${i}][balance]`, "100.0"]);
    for (let k = 0; k < perAccount; k++) {
      const t = `accounts[${i}][transactions][${k}]`;
      // Even k is a credit of 250.0, odd k a debit of 12.5. The month wraps, so k = 12 is January
      // again.
      f.push(
        [`${t}[description]`, `Groceries and things ${k}`],
        [`${t}[debit]`, k % 2 ? "12.5" : "0.0"],
        [`${t}[credit]`, k % 2 ? "0.0" : "250.0"],
        [`${t}[is_debit]`, k % 2 ? "1" : "0"],
        [`${t}[date]`, `2024-${String((k % 12) + 1).padStart(2, "0")}-05 09:07:03.000`],
        [`${t}[category]`, k % 2 ? "Food" : "Salary"],
      );
    }
  }
  return f;
}
