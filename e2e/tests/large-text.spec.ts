import { expect, test } from "../harness/fixtures";
import { appDate, CashbookPage, dayFromToday } from "../harness/pages/CashbookPage";
import { figureLayout } from "../harness/pages/FigurePage";

test("at twice the phone's text size the cash book's figures grow and stay whole at 320 px", async ({
  page,
  api,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  // The phone's text size, as the browser applies it: the root font size that rem units follow.
  await page.addInitScript(() =>
    document.addEventListener("DOMContentLoaded", () => (document.documentElement.style.fontSize = "200%")),
  );
  const user = await api.newUser();
  const account = await api.createAccount(user, "Household");
  await api.addTransaction(user, account, {
    description: "rent",
    amount: 999_999_999_999.99,
    isDebit: true,
    date: appDate(dayFromToday(0, 9)),
  });
  const book = new CashbookPage(page, api, user);
  await book.open("Household");
  await expect(book.figure("Balance")).toHaveText("-$999999999999.99");
  await expect(book.summary.locator(".cb-figure__label").first()).toHaveCSS("font-size", "24px");
  for (const label of ["Credit(+)", "Debit(-)", "Balance"] as const)
    expect(await figureLayout(book.figure(label))).toMatchObject({ lines: 1, cut: false });
  // The title keeps its room: the toolbar's icon buttons stay 48 by 48 and the name is whole.
  for (const name of ["Back", "Search", "More options"])
    expect(await book.screen.locator(`ion-button[aria-label="${name}"]`).boundingBox()).toMatchObject({
      width: 48,
      height: 48,
    });
  const title = book.screen.locator("ion-title");
  await expect(title).toHaveText("Household");
  expect(
    await title.evaluate((t) => {
      const text = t.shadowRoot?.querySelector(".toolbar-title");
      return text !== null && text !== undefined && text.scrollWidth <= text.clientWidth;
    }),
  ).toBe(true);
  // The rows and the column titles take two lines, each part whole; what stands above the list
  // scrolls away to make room for it.
  const row = book.row("rent");
  await row.scrollIntoViewIfNeeded();
  await expect(row).toBeInViewport({ ratio: 1 });
  for (const part of [
    row.locator(".tw-amount"),
    row.locator(".cb-cell--date"),
    ...(await book.screen.locator(".cb-columns .cb-cell").all()),
  ])
    expect(await figureLayout(part)).toMatchObject({ lines: 1, cut: false });
  await page.screenshot({ path: test.info().outputPath("cashbook-200.png") });
});
