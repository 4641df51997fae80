/*
 * Sends entries out as CSV and reads them back in, comparing files, screen figures and stored
 * entries. The first test carries one user's two accounts into a single account of another user on
 * a second phone. The second imports a semicolon-separated bank file with faulty rows, exports the
 * account and then offers the same file again to see its rows recognised as duplicates. Its steps
 * build on each other, since the later counts depend on what was imported before.
 */
import { expect, test } from "../harness/fixtures";
import { downloaded } from "../harness/exports";
import { anotherPhone, TransferPage } from "../harness/pages/TransferPage";

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * The local calendar date, as used in the names of the exported files.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

test("all accounts exported to CSV and imported into a fresh user's account give the same entries and totals", async ({
  page,
  api,
  browser,
  baseURL,
}) => {
  const owner = await api.newUser();
  // The names and descriptions are chosen to be awkward in CSV: a comma, double quotes, a leading
  // equals sign and a letter outside ASCII.
  const cash = await api.createAccount(owner, "Cash, petty");
  const bank = await api.createAccount(owner, "Bank");
  await api.addTransaction(owner, cash, {
    description: "Tea",
    amount: 2.5,
    isDebit: true,
    date: "2024-03-05 09:07:03.000",
    category: "Snacks",
  });
  await api.addTransaction(owner, cash, {
    description: 'Rent "March", flat 2',
    amount: 800,
    isDebit: true,
    date: "2024-03-01 00:00:00.000",
    category: "Household",
  });
  await api.addTransaction(owner, bank, {
    description: "=1+2",
    amount: 1234.56,
    isDebit: false,
    date: "2024-02-29 23:30:00.000",
  });
  await api.addTransaction(owner, bank, {
    description: "Gift from Zoë",
    amount: 50,
    isDebit: false,
    date: "2024-04-01 12:00:00.000",
    category: "Bonus",
  });

  const mine = new TransferPage(page, api, owner);
  await mine.drawer.open();
  const csv = await mine.downloadFromDrawer("Export All to CSV");
  expect(csv.name).toBe(`tallywick-transactions-${today()}.csv`);
  // The decoder drops the byte-order mark, checked on the bytes.
  const text = new TextDecoder().decode(csv.bytes);
  expect([...csv.bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The first row is the rent of 1 March, although Tea was added before it and Bank has an older
  // entry: rows go account by account, oldest first. A field with a comma or quote is wrapped and
  // its quotes doubled. A debit leaves Credit empty and has a negative Amount.
  expect(text.split("\r\n").slice(0, 2)).toEqual([
    "Account,Date,Description,Category,Credit,Debit,Amount",
    '"Cash, petty",2024-03-01T00:00:00,"Rent ""March"", flat 2",Household,,800.00,-800.00',
  ]);
  // The apostrophe keeps a spreadsheet from running the text as a formula. The import has to take
  // it off again, or the comparison of entries below would fail. The closing \r\n pins the end of
  // the row.
  expect(text).toContain("Bank,2024-02-29T23:30:00,'=1+2,Salary,1234.56,,1234.56\r\n");

  const phone = await anotherPhone(browser, baseURL!);
  const fresh = await phone.api.newUser();
  await phone.api.createAccount(fresh, "Imported");
  const theirs = new TransferPage(phone.page, phone.api, fresh);
  await theirs.book.open("Imported");
  await theirs.openImport({ name: csv.name, text });
  // All four rows, from both accounts, go into the one open account.
  await expect(theirs.summary).toHaveText("4 entries read, 0 already in the account, 0 cannot be read");
  await theirs.importButton().click();
  await expect(theirs.report()).toHaveText("4 entries imported, 0 skipped");
  await theirs.screen.getByRole("button", { name: "Done" }).click();
  await theirs.book.tab("All").click();
  await expect(theirs.book.rows).toHaveCount(4);
  // 1234.56 + 50 in credits, and 2.50 + 800 in debits below.
  await expect(theirs.book.figure("Credit(+)")).toHaveText("$1284.56");
  await expect(theirs.book.figure("Debit(-)")).toHaveText("$802.50");

  // Leaves out the account, which differs by design, and sorts by the serialised entry so that
  // order does not count. Repeated entries are kept, so a row imported twice would show up.
  const same = (entries: Awaited<ReturnType<TransferPage["serviceEntries"]>>) =>
    entries
      .map(({ account: _a, ...e }) => e)
      .sort((x, y) => JSON.stringify(x).localeCompare(JSON.stringify(y)));
  expect(same(await theirs.serviceEntries())).toEqual(same(await mine.serviceEntries(owner)));
  // The category the file named and the user lacked is theirs now.
  await theirs.book.back();
  await theirs.drawer.openDrawer();
  await theirs.drawer.entry("Add Category").click();
  // Snacks came in with an expense, so it is looked for among the debit categories.
  await theirs.screen.getByRole("tab", { name: "Debit" }).click();
  await expect(theirs.screen.getByLabel("Expense categories").getByText("Snacks")).toBeVisible();
  await phone.page.context().close();
});

test("an import with two bad lines reports them and imports the rest; the same file again is all duplicates", async ({
  page,
  api,
}) => {
  const user = await api.newUser();
  await api.createAccount(user, "Giro");
  const bankFile = [
    "Buchungstag;Verwendungszweck;Betrag;Saldo",
    "05.03.2024;Bäckerei;-3,50;996,50",
    "06.03.2024;Gehalt;2.500,00;3.496,50",
    "31.02.2024;Kaputt;-1,00;3.495,50",
    '07.03.2024;"Miete,',
    'März";-800,00;2.695,50',
    "08.03.2024;Strom;abc;2.695,50",
    "09.03.2024;Kaffee;-2,80;2.692,70",
    "",
  ].join("\n");
  const transfer = new TransferPage(page, api, user);
  await transfer.book.open("Giro");
  await transfer.openImport({ name: "umsaetze.csv", text: bankFile });
  // Both settings are worked out from the file: semicolons between fields and a decimal comma, so
  // "2.500,00" reads as 2500.
  await expect(transfer.screen.getByLabel("Separator")).toHaveValue(";");
  await expect(transfer.screen.getByLabel("Numbers")).toHaveValue(",");
  await expect(transfer.summary).toHaveText("4 entries read, 0 already in the account, 2 cannot be read");
  await expect(
    transfer.screen.getByRole("region", { name: "Rows that cannot be read" }).getByRole("listitem"),
  ).toHaveText([
    'Line 4: The date "31.02.2024" is not a date like DD/MM/YYYY',
    'Line 7: The amount "abc" is not a number',
  ]);
  await transfer.importButton().click();
  await expect(transfer.report()).toHaveText("4 entries imported, 2 skipped");
  await transfer.screen.getByRole("button", { name: "Done" }).click();
  await transfer.book.tab("All").click();
  await expect(transfer.book.rows).toHaveCount(4);
  // 2500 - 3.50 - 800 - 2.80. The file's own Saldo column plays no part.
  await expect(transfer.book.figure("Balance")).toHaveText("$1693.70");

  // The account's own export holds what was imported, the signed amounts adding up to its balance.
  await transfer.book.screen.getByRole("button", { name: "More options" }).click();
  // The wait is set up before the click, so a quick download cannot be missed.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("menuitem", { name: "Export to CSV", exact: true }).click(),
  ]);
  expect(download.suggestedFilename()).toBe(`Giro_transactions_${today().replace(/-/g, "")}.csv`);
  const lines = new TextDecoder()
    .decode(await downloaded(download))
    .trimEnd()
    .split("\r\n");
  // The header and four entries. Splitting at \r\n alone means a bare line break inside a
  // description would not add a line.
  expect(lines).toHaveLength(5);
  expect(lines[1]).toBe("Giro,2024-03-05T00:00:00,Bäckerei,Other,,3.50,-3.50");
  // Only the last field is taken, so commas within a description do no harm. The comparison allows
  // for rounding in the sum.
  expect(lines.slice(1).reduce((sum, line) => sum + Number(line.split(",").at(-1)), 0)).toBeCloseTo(
    1693.7,
    2,
  );

  await transfer.openImport({ name: "umsaetze.csv", text: bankFile });
  await expect(transfer.summary).toHaveText("4 entries read, 4 already in the account, 2 cannot be read");
  // Duplicates start out unticked, so there is nothing to import until one is chosen.
  await expect(transfer.importButton()).toHaveText("Import 0 entries");
  const duplicates = transfer.screen.getByRole("region", { name: "Duplicates" });
  await expect(duplicates.getByRole("listitem")).toHaveCount(4);
  // One chosen anyway goes in a second time.
  await duplicates.getByRole("checkbox").nth(1).click();
  await expect(duplicates.getByRole("checkbox").nth(1)).toBeChecked();
  await transfer.importButton().click();
  // Of six rows, one duplicate goes in; the other three and the two unreadable ones make the five
  // skipped. The account then holds 4 + 1 entries.
  await expect(transfer.report()).toHaveText("1 entry imported, 5 skipped");
  expect(await transfer.serviceEntries()).toHaveLength(5);
});
