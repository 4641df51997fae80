/*
 * Produces PDF reports from the cashbook and reads the text of their pages back. Choosing the
 * export shows a progress dialog and then a choice of sharing or viewing; sharing arrives here as
 * a download and viewing as a new tab on a blob address. Both ways end in pdfPages, which gives
 * the lines of each page for comparison. The tests also watch which script files are requested and
 * what happens when the choice is dismissed.
 */
import { expect, test } from "../harness/fixtures";
import { appDate, CashbookPage, dayFromToday } from "../harness/pages/CashbookPage";
import {
  chooseFromMenu,
  choiceDialog,
  downloaded,
  expectPdf,
  pdfPages,
  todaysName,
} from "../harness/exports";

test("Export to PDF of a day of 21 entries: two pages, totals and C/F on the first, shared as the day's file", async ({
  page,
  api,
}) => {
  const user = await api.newUser();
  const account = await api.createAccount(user, "Cash");
  await api.addTransaction(user, account, {
    description: "earlier",
    amount: 100,
    isDebit: false,
    date: appDate(dayFromToday(-3)),
  });
  // Entry 1 is a credit of 1234.50 and the other twenty are debits of 10, so the report must show
  // 1,234.50 - 200.00 = 1,034.50. The earlier credit of 100 appears only as Carry Forward.
  for (let i = 1; i <= 21; i++) {
    await api.addTransaction(user, account, {
      description: `entry ${i}`,
      amount: i === 1 ? 1234.5 : 10,
      isDebit: i !== 1,
      date: appDate(dayFromToday(0, 9)),
    });
  }
  const scripts: string[] = [];
  page.on("request", (request) => void scripts.push(new URL(request.url()).pathname));
  // The hyphen in the pattern stands between a script's name and the rest of its file name. The
  // list is filtered anew on each call, so the same function serves before and after the export.
  const writers = () =>
    scripts.filter((path) => /\/(pdfWriter|vfs_fonts|symbolFontFiles|TransactionsWorkbook)-/.test(path));
  const book = new CashbookPage(page, api, user);
  await book.open("Cash");
  // One visible row is enough to know that the cashbook has loaded; how many of the 21 are drawn
  // does not matter here.
  await expect(book.rows).not.toHaveCount(0);
  // the writers and the font file load only when an export is chosen
  expect(writers()).toEqual([]);

  await chooseFromMenu(book, "Export to PDF");
  await expect(page.getByRole("alertdialog", { name: "Preparing PDF..." })).toBeVisible();
  const choice = choiceDialog(page);
  await expect(choice).toContainText("Transaction PDF has been generated successfully.");
  await expect(page.getByRole("alertdialog", { name: "Preparing PDF..." })).toHaveCount(0);
  // No Web Share on this browser: the file is handed over as a download.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    choice.getByRole("button", { name: "Share PDF" }).click(),
  ]);
  await expect(choice).toHaveCount(0);
  expect(download.suggestedFilename()).toBe(todaysName("Cash", "pdf"));
  // The replace cuts everything up to the last slash and everything from the next hyphen, so
  // "/x/pdfWriter-abc.js" becomes "pdfWriter". Exact equality also shows that each file was
  // requested once and that TransactionsWorkbook stayed unloaded.
  expect(
    writers()
      .map((path) => path.replace(/^.*\/|-.*$/g, ""))
      .sort(),
  ).toEqual(["pdfWriter", "symbolFontFiles", "vfs_fonts"]);
  const pages = await pdfPages(await downloaded(download));
  expect(pages).toHaveLength(2);
  expect(pages[0]).toContain("Transactions Report");
  expect(pages[0]).toContain("$1,234.50 | $200.00 | $1,034.50");
  expect(pages[0]).toContain("Carry Forward | $100.00");
  expect(pages[0]).toContain("Page 1 of 2");
  expect(pages[1]).toContain("Page 2 of 2");
  // The totals belong to the first page alone, while the count of transactions closes the last
  // page.
  expect(pages[1]).not.toContain("Total Credit | Total Debit | Balance");
  expect(pages[1]!.at(-1)).toBe("Total Transactions: 21");
});

test("View PDF opens the report in a new tab, in Thai baht with its sign; a tap outside the choice closes it without a choice", async ({
  page,
  api,
}) => {
  const user = await api.newUser();
  const account = await api.createAccount(user, "Petty cash");
  await api.addTransaction(user, account, {
    description: "stamps",
    amount: 12.5,
    isDebit: true,
    date: appDate(dayFromToday(0, 9)),
  });
  const book = new CashbookPage(page, api, user);
  // a symbol the report's Roboto faces lack
  await book.open("Petty cash", { selected_currency: "Thailand", currency_symbol: "฿" });
  await book.tab("Year").click();
  await expect(book.rows).toHaveCount(1);

  await chooseFromMenu(book, "Export to PDF");
  const [tab] = await Promise.all([
    page.context().waitForEvent("page"),
    choiceDialog(page).getByRole("button", { name: "View PDF" }).click(),
  ]);
  expect(tab.url()).toMatch(/^blob:/);
  // A blob address can be read only from the origin that made it, so the fetch runs inside the
  // app's page. The bytes return as a plain array of numbers, a form that evaluate can hand back,
  // and are wrapped again here.
  const bytes = await page.evaluate(
    async (url) => [...new Uint8Array(await (await fetch(url)).arrayBuffer())],
    tab.url(),
  );
  await expectPdf(new Uint8Array(bytes));
  const [only] = await pdfPages(new Uint8Array(bytes));
  expect(only).toContain("Petty cash");
  // One debit and no credit: 0.00 - 12.50, with the minus sign placed before the currency symbol.
  expect(only).toContain("฿0.00 | ฿12.50 | -฿12.50");
  // the Year tab has no carried-forward line
  expect(only!.some((line) => line.startsWith("Carry Forward"))).toBe(false);
  expect(only!.at(-1)).toBe("Total Transactions: 1");
  // The tab must be closed here, or the count of pages at the end would be two even if nothing new
  // had opened.
  await tab.close();

  await chooseFromMenu(book, "Export to PDF");
  await expect(choiceDialog(page)).toBeVisible();
  let downloads = 0;
  page.on("download", () => downloads++);
  // Outside the choice: it closes as a cancel, with nothing viewed, shared or reported.
  await page.mouse.click(10, 10);
  await expect(choiceDialog(page)).toHaveCount(0);
  // The pattern matches any toast with text, so neither a success nor a failure may be reported.
  await expect(book.toast(/./)).toHaveCount(0);
  expect(downloads).toBe(0);
  expect(page.context().pages()).toHaveLength(1);
});
