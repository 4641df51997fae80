/*
 * Checks that a very large debit can be read in full, on one line and not cut off, in each place
 * the app shows it. One entry is added through the service, and the same page then goes from the
 * dashboard to the drawer and on to the cash book, measuring the figures on the way. The whole
 * path runs once for each of two phone widths.
 */
import { expect, test } from "../harness/fixtures";
import { appDate, CashbookPage, dayFromToday } from "../harness/pages/CashbookPage";
import { DrawerPage } from "../harness/pages/DrawerPage";
import { figureLayout } from "../harness/pages/FigurePage";

/**
 * In cents this is 99,999,999,999,999, still below the largest integer a double holds exactly, so
 * the cents survive as a JavaScript number.
 */
const HUGE = 999_999_999_999.99;

for (const width of [320, 390]) {
  test(`a debit of 999,999,999,999.99 reads whole, sign and all, on one line at ${width} px`, async ({
    page,
    api,
  }) => {
    // Gives 320 by 568 and 390 by 844.
    await page.setViewportSize({ width, height: width === 320 ? 568 : 844 });
    const user = await api.newUser();
    const account = await api.createAccount(user, "Treasury");
    await api.addTransaction(user, account, {
      description: "bond",
      amount: HUGE,
      isDebit: true,
      date: appDate(dayFromToday(0, 9)),
    });
    const drawer = new DrawerPage(page, api, user);
    const dashboard = drawer.dashboard;
    await drawer.open();
    const balance = "-$999999999999.99";
    // This check retries until the entry has arrived. The layouts below are measured once, so
    // measuring earlier could pass on short figures that fit easily.
    await expect(dashboard.figure(dashboard.summary, "Debit")).toHaveText("$999999999999.99");

    const figures = [
      dashboard.figure(dashboard.summary, "Credit"),
      dashboard.figure(dashboard.summary, "Debit"),
      dashboard.figure(dashboard.summary, "Balance"),
      dashboard.figure(dashboard.card("Treasury"), "Debit"),
      dashboard.figure(dashboard.card("Treasury"), "Balance"),
    ];
    for (const figure of figures) expect(await figureLayout(figure)).toMatchObject({ lines: 1, cut: false });
    await expect(dashboard.figure(dashboard.summary, "Balance")).toHaveText(balance);

    await page.screenshot({ path: test.info().outputPath(`dashboard-${width}.png`) });
    await drawer.openDrawer();
    for (const label of ["Total Credit", "Total Debit", "Net Balance"])
      expect(await figureLayout(drawer.sum(label))).toMatchObject({ lines: 1, cut: false });
    // Closed again so that the account's card can be reached.
    await drawer.drawer.getByRole("button", { name: "Close drawer" }).click();

    const book = new CashbookPage(page, api, user);
    await book.openAccount("Treasury");
    await expect(book.figure("Debit(-)")).toHaveText("$999999999999.99");
    await expect(book.figure("Balance")).toHaveText(balance);
    for (const label of ["Credit(+)", "Debit(-)", "Balance"] as const)
      expect(await figureLayout(book.figure(label))).toMatchObject({ lines: 1, cut: false });
    await page.screenshot({ path: test.info().outputPath(`cashbook-${width}.png`) });
    // The row's amount and its date are whole on screen: the row takes two lines where it must.
    const row = book.row("bond");
    // The row writes the amount with thousands separators and without sign or currency, unlike the
    // summary's $999999999999.99. Comparing the text as well shows that no digit was dropped to
    // make it fit.
    expect(await figureLayout(row.locator(".cb-debit"))).toMatchObject({
      text: "999,999,999,999.99",
      lines: 1,
      cut: false,
    });
    expect(await figureLayout(row.locator(".cb-cell--date"))).toMatchObject({ lines: 1, cut: false });
  });
}
