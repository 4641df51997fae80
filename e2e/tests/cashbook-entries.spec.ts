/*
 * Runs entries through their life in a cashbook: added in the form, listed by day, edited,
 * deleted, carried into later days, and refused without a connection. Entries come in through the
 * form where saving is under test and through the API where the list is what matters. Totals are
 * read as credit, debit and balance, and polled because they can follow the rows a moment later.
 */
import { goOffline, goOnline } from "../harness/browser";
import { expect, test } from "../harness/fixtures";
import { appDate, CashbookPage, dayFromToday } from "../harness/pages/CashbookPage";

test("add a credit and a debit, edit the credit into a debit, delete the day's entries", async ({
  page,
  api,
}) => {
  const user = await api.newUser();
  await api.createAccount(user, "Cash");
  const book = new CashbookPage(page, api, user);
  await book.open("Cash");
  await expect(book.tab("Day")).toHaveAttribute("aria-selected", "true");
  await expect(book.empty).toBeVisible();

  await book.screen.getByRole("button", { name: "Add your first transaction" }).click();
  await book.fillEntry({ amount: "100", description: "pay", category: "Salary" });
  await book.saveButton().click();
  await expect(book.toast("Transaction Added Successfully")).toBeVisible();
  // An emptied field shows that the save has finished; filling in the next entry before that could
  // have it cleared away.
  await expect(book.form.getByLabel("Amount")).toHaveValue("");
  await book.fillEntry({ amount: "30", description: "lunch", debit: true });
  await book.saveButton().click();
  await expect(book.form.getByLabel("Description")).toHaveValue("");
  await book.back();

  await expect(book.rows).toHaveCount(2);
  expect(await book.section("Credit Transactions")).toEqual(["pay"]);
  expect(await book.section("Debit Transactions")).toEqual(["lunch"]);
  await expect.poll(() => book.totals()).toEqual(["$100.00", "$30.00", "$70.00"]);
  // A debit has no credit, so its credit cell reads a bare 0, with no currency sign.
  await expect(book.row("lunch").locator(".cb-credit, .cb-zero").first()).toHaveText("0");

  await book.row("pay").click();
  await book.dialog("Transaction options").getByRole("button", { name: "Edit Transaction" }).click();
  // The stored 100 comes back into the form as "100.0", not as it was typed.
  await expect(book.form.getByLabel("Amount")).toHaveValue("100.0");
  // Changing the type moves the whole amount across: 0 in, 100 + 30 out, which makes the balance
  // -130.
  await book.form.getByRole("radio", { name: "Debit" }).click();
  await book.form.getByRole("button", { name: "UPDATE TRANSACTION" }).click();
  await expect(book.toast("Transaction Updated Successfully")).toBeVisible();
  await expect(book.screen.locator("ion-title")).toHaveText("Cash");
  // Entries of one day stand in the order the ledger returns them.
  await expect.poll(async () => (await book.section("Debit Transactions")).sort()).toEqual(["lunch", "pay"]);
  expect(await book.section("Credit Transactions")).toEqual([]);
  await expect.poll(() => book.totals()).toEqual(["$0.00", "$130.00", "-$130.00"]);

  for (const description of ["pay", "lunch"]) {
    await book.row(description).click();
    await book.dialog("Transaction options").getByRole("button", { name: "Delete Transaction" }).click();
    const confirm = book.dialog("Delete Transaction");
    await expect(confirm).toContainText("Are you sure you want to delete this transaction?");
    await confirm.getByRole("button", { name: "Delete" }).click();
    // Waiting for the row to go before the next round keeps the second delete from acting on a
    // list that is still changing.
    await expect(book.row(description)).toHaveCount(0);
  }
  await expect(book.empty).toBeVisible();
  await expect.poll(() => book.totals()).toEqual(["$0.00", "$0.00", "$0.00"]);
});

test("the C/F row carries the earlier days forward, and is gone when carry-forward is off", async ({
  page,
  api,
}) => {
  const user = await api.newUser();
  const account = await api.createAccount(user, "Till");
  // 100 in two days ago and 30 out yesterday leave 70 to carry into today, which has no entries of
  // its own.
  await api.addTransaction(user, account, { amount: 100, isDebit: false, date: appDate(dayFromToday(-2)) });
  await api.addTransaction(user, account, { amount: 30, isDebit: true, date: appDate(dayFromToday(-1)) });
  const book = new CashbookPage(page, api, user);
  await book.open("Till", { selected_currency: "India", currency_symbol: "₹" });
  await expect(book.carried).toHaveText(/C\/F\s*₹70\.00/);
  // The carried 70 stays out of the day's totals.
  await expect.poll(() => book.totals()).toEqual(["₹0.00", "₹0.00", "₹0.00"]);
  await book.tab("Year").click();
  await expect(book.carried).toHaveCount(0);

  // Settings do not exist yet: the switch is set where they will keep it.
  await page.evaluate(() => localStorage.setItem("tallywick.carryForwardOption", "false"));
  // A fresh start of the app picks up the value written to storage; it leads back to the
  // dashboard, so the account is opened again.
  await page.reload();
  await book.dashboard.showDashboard();
  await book.openAccount("Till");
  await expect(book.rows).toHaveCount(0);
  await expect(book.empty).toBeVisible();
  await expect(book.carried).toHaveCount(0);
});

test("saving offline stores nothing and leaves the form as it was", async ({ page, api, context }) => {
  const user = await api.newUser();
  await api.createAccount(user, "Cash");
  const book = new CashbookPage(page, api, user);
  await book.open("Cash");
  await book.screen.getByRole("button", { name: "Add Transaction" }).click();
  // One press on the empty form reports both missing fields together.
  await book.saveButton().click();
  await expect(book.form.getByText("Please enter an amount")).toBeVisible();
  await expect(book.form.getByText("Please enter a description")).toBeVisible();
  await book.fillEntry({ amount: "12.5", description: "offline", debit: true });

  await goOffline(context);
  await book.saveButton().click();
  const alert = page.locator("ion-alert");
  await expect(alert).toContainText("No Connection");
  await alert.getByRole("button", { name: "Cancel" }).click();
  await goOnline(context);
  await expect(book.form.getByLabel("Amount")).toHaveValue("12.5");
  await expect(book.form.getByLabel("Description")).toHaveValue("offline");
  // aria-busy back at false shows that the cancelled save is no longer running.
  await expect(book.saveButton()).toHaveAttribute("aria-busy", "false");
  await book.back();
  await expect(book.empty).toBeVisible();
  // Asks the service itself, since an empty list on the screen would not rule out a stored entry.
  expect(await api.listingText(user)).not.toContain("offline");
});
