/*
 * Exports the cashbook to a spreadsheet and compares the downloaded bytes, row by row, with what
 * is on screen. Entries are created through the service, CashbookPage opens the account, and the
 * menu choice yields a download that sheetRows turns into cell values. The tests cover the Day tab
 * with a carried-forward amount, a search result, an empty account and a negative balance. The
 * kept copy in the browser's private file system is compared with the download by size.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../harness/fixtures";
import { appDate, CashbookPage, dayFromToday } from "../harness/pages/CashbookPage";
import { chooseFromMenu, downloaded, sheetRows, todaysName } from "../harness/exports";

/** The size of the spreadsheet the app keeps in its documents folder (the origin private file system). */
function keptSize(page: Page, name: string): Promise<number> {
  // The callback runs inside the page, where it cannot see the test's variables, so the name is
  // passed as an argument. Neither lookup asks for creation, so a missing folder or file rejects
  // and fails the test instead of giving size 0.
  return page.evaluate(async (file) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
    return (await (await folder.getFileHandle(file)).getFile()).size;
  }, name);
}

test("Export to Excel: the Day tab with its C/F line, then the search result alone", async ({
  page,
  api,
}) => {
  const user = await api.newUser();
  const account = await api.createAccount(user, "Cash");
  const today = appDate(dayFromToday(0, 9));
  // Dated two days back, this entry stays out of the Day tab's rows and totals and appears only as
  // the carried-forward -40.00.
  await api.addTransaction(user, account, {
    description: "old",
    amount: 40,
    isDebit: true,
    date: appDate(dayFromToday(-2)),
  });
  await api.addTransaction(user, account, { description: "room 50", amount: 25, isDebit: true, date: today });
  await api.addTransaction(user, account, {
    description: "bonus",
    amount: 1500,
    isDebit: false,
    date: today,
  });
  await api.addTransaction(user, account, { description: "tea", amount: 5, isDebit: true, date: today });
  const book = new CashbookPage(page, api, user);
  await book.open("Cash");
  await expect(book.rows).toHaveCount(3);

  // The wait for the download starts together with the click; started afterwards, it could miss a
  // quick download.
  const [first] = await Promise.all([page.waitForEvent("download"), chooseFromMenu(book, "Export to Excel")]);
  expect(first.suggestedFilename()).toBe(todaysName("Cash", "xlsx"));
  const dayBytes = await downloaded(first);
  expect(await keptSize(page, todaysName("Cash", "xlsx"))).toBe(dayBytes.length);
  const day = await sheetRows(dayBytes);
  expect(day.names).toEqual(["Transactions"]);
  expect(day.rows[0]).toEqual(["Date", "Description", "Credit (+)", "Debit (-)", null]);
  // The three entries share one date, so their order is not part of the check and the descriptions
  // are sorted first.
  expect(
    day.rows
      .slice(1, 4)
      .map((r) => r[1])
      .sort(),
  ).toEqual(["bonus", "room 50", "tea"]);
  // The day gives 1500 - (25 + 5) = 1470. The earlier debit of 40 is not taken off the balance but
  // has its own line, written as text with two decimals where the totals are numbers.
  expect(day.rows.slice(4)).toEqual([
    ["", null, null, null, null],
    ["Total Credit", "", 1500, "", null],
    ["Total Debit", "", "", 30, null],
    ["Balance", "", "", "", 1470],
    ["Carry Forward", "", "", "", "-40.00"],
  ]);

  await book.screen.getByRole("button", { name: "Search" }).click();
  // "50" finds "room 50" by its description and "bonus" by its amount, 1500, while "tea" with 5
  // matches neither way.
  await book.screen.getByPlaceholder("Search description or amount...").pressSequentially("50");
  await expect(book.rows).toHaveCount(2);
  const [second] = await Promise.all([
    page.waitForEvent("download"),
    chooseFromMenu(book, "Export to Excel"),
  ]);
  const foundBytes = await downloaded(second);
  // the same day's name: the kept file is replaced by the newer export
  expect(second.suggestedFilename()).toBe(todaysName("Cash", "xlsx"));
  expect(await keptSize(page, todaysName("Cash", "xlsx"))).toBe(foundBytes.length);
  // Different lengths give the size check above its force: with equal ones it could not tell the
  // newer file from the older.
  expect(foundBytes.length).not.toBe(dayBytes.length);
  const found = await sheetRows(foundBytes);
  expect(
    found.rows
      .slice(1, 3)
      .map((r) => r[1])
      .sort(),
  ).toEqual(["bonus", "room 50"]);
  // Totals follow the two rows found, 1500 - 25 = 1475, and a search result has no Carry Forward
  // line.
  expect(found.rows.slice(3)).toEqual([
    ["", null, null, null, null],
    ["Total Credit", "", 1500, "", null],
    ["Total Debit", "", "", 25, null],
    ["Balance", "", "", "", 1475],
  ]);
});

test("nothing on show: both exports say so and hand over no file", async ({ page, api }) => {
  const user = await api.newUser();
  await api.createAccount(user, "Empty");
  const book = new CashbookPage(page, api, user);
  await book.open("Empty");
  await expect(book.empty).toBeVisible();
  let downloads = 0;
  // The listener is in place before either export is chosen, so the zero at the end covers both.
  page.on("download", () => downloads++);

  await chooseFromMenu(book, "Export to Excel");
  await expect(book.toast("No transactions to export")).toBeVisible();
  // Both exports show the same words, so the first toast must be gone before the second export, or
  // it would pass for the second one's.
  await expect(book.toast("No transactions to export")).toHaveCount(0, { timeout: 10_000 });
  await chooseFromMenu(book, "Export to PDF");
  await expect(book.toast("No transactions to export")).toBeVisible();
  await expect(page.getByRole("alertdialog", { name: "Preparing PDF..." })).toHaveCount(0);
  expect(downloads).toBe(0);
});

test("a negative balance is written with its sign", async ({ page, api }) => {
  const user = await api.newUser();
  const account = await api.createAccount(user, "Loan");
  const today = appDate(dayFromToday(0, 9));
  await api.addTransaction(user, account, { description: "in", amount: 1000, isDebit: false, date: today });
  await api.addTransaction(user, account, {
    description: "out",
    amount: 1000180.5,
    isDebit: true,
    date: today,
  });
  const book = new CashbookPage(page, api, user);
  await book.open("Loan");
  await expect(book.rows).toHaveCount(2);
  const [file] = await Promise.all([page.waitForEvent("download"), chooseFromMenu(book, "Export to Excel")]);
  const { rows } = await sheetRows(await downloaded(file));
  // 1000 - 1000180.5 = -999180.5, expected as a number with its minus sign, not as formatted text.
  expect(rows.find((r) => r[0] === "Balance")).toEqual(["Balance", "", "", "", -999180.5]);
});
