/*
 * Opens an account with 100,000 uploaded entries and checks that the cash book keeps few rows in
 * the page at once. The entries are named e0 (oldest) to e99999 (newest), so the text of a row
 * tells how far the list has scrolled. The tabs are switched first and the scrolling is done on
 * All, the last one chosen.
 */
import { expect, test } from "../harness/fixtures";
import { CashbookPage, dayFromToday, uploadLongAccount } from "../harness/pages/CashbookPage";

const ENTRIES = 100_000;

test("a 100,000-entry account opens, switches tabs and scrolls its All list with few rows in the page", async ({
  page,
  api,
}) => {
  test.setTimeout(240_000);
  // ENTRIES / 20 is 5,000 days, so the first day lies 4,999 days back and today is the 5,000th.
  const user = await api.newUser();
  // 5,000 days of twenty entries, the last of them today.
  await uploadLongAccount(page, user, "Long", ENTRIES, dayFromToday(-(ENTRIES / 20 - 1)));
  const book = new CashbookPage(page, api, user);
  await book.dashboard.open({ first_launch: false });
  await expect(book.dashboard.card("Long")).toBeVisible({ timeout: 120_000 });
  await book.openAccount("Long");
  // Today's twenty entries: those the list's window holds, no more.
  await expect(book.rows.first()).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => book.rows.count()).toBeGreaterThanOrEqual(12);
  expect(await book.rows.count()).toBeLessThanOrEqual(20);

  for (const tab of ["Month", "Year", "All"] as const) {
    await book.tab(tab).click();
    await expect(book.rows.first()).toBeVisible({ timeout: 30_000 });
  }
  const list = book.screen.getByRole("list", { name: "Transactions" });
  const inPage = () => book.rows.count();
  expect(await inPage()).toBeLessThan(100);
  const texts = book.rows.locator(".cb-cell--text");
  await expect(texts.first()).toHaveText(`e${ENTRIES - 1}`);
  // Halfway down the newest-first list stand the entries around the middle of the history.
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight / 2));
  // slice(1) drops the leading "e". Near the middle the number is about 50,000; the limit of
  // 60,000 leaves room for rows of differing height, yet fails while the list still shows e99999.
  await expect
    .poll(async () => Number((await texts.first().innerText()).slice(1)))
    .toBeLessThan(ENTRIES * 0.6);
  expect(await inPage()).toBeLessThan(100);
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await expect(texts.last()).toHaveText("e0");
  expect(await inPage()).toBeLessThan(100);
});
