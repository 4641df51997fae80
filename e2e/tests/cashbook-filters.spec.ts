import { expect, test } from "../harness/fixtures";
import { appDate, CashbookPage, dayFromToday } from "../harness/pages/CashbookPage";

const isoDay = (d: Date) => appDate(d).slice(0, 10);

test("search for 50 finds a description and an amount of 150 within the day; closing search restores it", async ({
  page,
  api,
}) => {
  const user = await api.newUser();
  const account = await api.createAccount(user, "Cash");
  const today = appDate(dayFromToday(0, 9));
  await api.addTransaction(user, account, { description: "room 50", amount: 25, isDebit: true, date: today });
  await api.addTransaction(user, account, { description: "bonus", amount: 150, isDebit: false, date: today });
  await api.addTransaction(user, account, { description: "tea", amount: 5, isDebit: true, date: today });
  await api.addTransaction(user, account, {
    description: "old 50",
    amount: 50,
    isDebit: false,
    date: appDate(dayFromToday(-3)),
  });
  const book = new CashbookPage(page, api, user);
  await book.open("Cash");
  await expect(book.rows).toHaveCount(3);

  await book.screen.getByRole("button", { name: "Search" }).click();
  const field = book.screen.getByPlaceholder("Search description or amount...");
  await expect(field).toBeFocused();
  await expect(book.screen.getByRole("tab")).toHaveCount(0);
  // The Day tab limits every search to its day: no range button.
  await expect(book.screen.getByRole("button", { name: "Select Date Range" })).toHaveCount(0);
  await field.pressSequentially("50");
  await expect(book.rows).toHaveCount(2);
  expect((await book.rows.locator(".cb-cell--text").allInnerTexts()).sort()).toEqual(["bonus", "room 50"]);
  expect(await book.totals()).toEqual(["$150.00", "$25.00", "$125.00"]);

  await book.screen.getByRole("button", { name: "Close search" }).click();
  await expect(book.rows).toHaveCount(3);
  await expect(book.carried).toHaveText(/\$50\.00/);
});

test("a custom range on the All tab includes 18:00 of its last day; Debit offers the expense categories", async ({
  page,
  api,
}) => {
  const user = await api.newUser();
  const account = await api.createAccount(user, "Cash");
  const last = dayFromToday(-2, 18);
  await api.addTransaction(user, account, {
    description: "evening",
    amount: 40,
    isDebit: true,
    date: appDate(last),
  });
  await api.addTransaction(user, account, {
    description: "later",
    amount: 60,
    isDebit: true,
    date: appDate(dayFromToday(-1, 8)),
  });
  await api.addTransaction(user, account, {
    description: "wage",
    amount: 500,
    isDebit: false,
    date: appDate(dayFromToday(-4)),
    category: "Salary",
  });
  const book = new CashbookPage(page, api, user);
  await book.open("Cash");
  await book.tab("All").click();
  await expect(book.rows).toHaveCount(3);
  await book.screen.getByRole("button", { name: "Search" }).click();

  await book.screen.getByRole("button", { name: "Select Date Range" }).click();
  const picker = book.dialog("Select Date Range");
  await picker.getByLabel("Start date").fill(isoDay(dayFromToday(-5)));
  await picker.getByLabel("End date").fill(isoDay(last));
  await picker.getByRole("button", { name: "OK" }).click();
  await expect(book.rows).toHaveCount(2);
  expect(await book.rows.locator(".cb-cell--text").allInnerTexts()).toEqual(["evening", "wage"]);
  expect(await book.totals()).toEqual(["$500.00", "$40.00", "$460.00"]);

  const type = book.screen.getByLabel("Transaction type");
  await type.selectOption({ label: "Debit" });
  const category = book.screen.getByLabel("Category");
  await expect(category).toHaveValue("");
  const offered = await category.locator("option").allInnerTexts();
  expect(offered[0]).toBe("All Categories");
  expect(offered).toContain("Food");
  expect(offered).not.toContain("Salary");
  await expect(book.rows).toHaveCount(1);
  await type.selectOption({ label: "All" });
  await expect(category).toHaveCount(0);
  await expect(book.rows).toHaveCount(2);

  // Max beyond the bound stops at the bound (110 % of 500); a lower one filters.
  const max = book.screen.getByLabel("Max", { exact: true });
  await max.fill("2000");
  await expect(max).toHaveValue("550");
  await max.fill("100");
  await expect(book.rows).toHaveCount(1);
  await book.screen.getByRole("button", { name: "Reset" }).last().click();
  await expect(book.rows).toHaveCount(2);
  await expect(max).toHaveValue("550");
});
