/*
 * Checks how the app asks for a currency and how the choice reaches the amounts and the service.
 * The tests cover a dismissed question, a choice made in the dialog and a choice already stored on
 * the service. A page reload stands for the next start of the app, so what survives it must have
 * been kept outside the running page. Amounts on the cards and in the summary show which symbol is
 * in force.
 */
import { expect, test } from "../harness/fixtures";
import { DashboardPage } from "../harness/pages/DashboardPage";

test("first run without data: sync page, empty state and the currency dialog, again next start if dismissed", async ({
  page,
  api,
}) => {
  const dashboard = new DashboardPage(page, api, await api.newUser());
  // Hold the first load back so that the page shown meanwhile can be seen.
  let releaseLoad = () => {};
  // The promise's callback runs at once, so releaseLoad holds the real resolver before any request
  // can arrive. Once resolved, the promise stays so, and later loads pass without waiting.
  const loadHeld = new Promise<void>((resolve) => (releaseLoad = resolve));
  // The route has to be in place before the app opens, or the first load could slip past it.
  await page.route("**/get-accounts-with-transactions*", async (route) => {
    await loadHeld;
    await route.continue();
  });

  await dashboard.open();
  await expect(dashboard.syncing).toBeVisible();
  // The add button is absent while the first load is held, so no account can be added before the
  // data is there.
  await expect(dashboard.addButton).toHaveCount(0);
  releaseLoad();

  await expect(dashboard.empty).toBeVisible();
  await expect(dashboard.currencyDialog).toBeVisible();
  await expect(dashboard.currencyDialog.getByPlaceholder("Search currency...")).toBeVisible();
  await dashboard.currencyDialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dashboard.currencyDialog).toBeHidden();
  // Without a choice the amounts carry a dollar sign.
  await expect(dashboard.figure(dashboard.summary, "Balance")).toHaveText("$0.00");

  await page.unroute("**/get-accounts-with-transactions*");
  await page.reload();
  await dashboard.showDashboard();
  // Cancel doesn't count as an answer, so the next start asks again.
  await expect(dashboard.currencyDialog).toBeVisible();
  // A tap outside closes it too.
  await page.mouse.click(5, 5);
  await expect(dashboard.currencyDialog).toBeHidden();
});

test("a currency with a several-character symbol goes before every amount and to the service", async ({
  page,
  api,
}) => {
  const user = await api.newUser();
  const accountId = await api.createAccount(user, "Wallet");
  await api.addTransaction(user, accountId, {
    amount: 12.5,
    isDebit: false,
    date: "2024-03-05 09:07:03.000",
  });
  const dashboard = new DashboardPage(page, api, user);
  await dashboard.open();

  const dialog = dashboard.currencyDialog;
  await expect(dialog).toBeVisible();
  // Mixed case checks that the search ignores it.
  await dialog.getByPlaceholder("Search currency...").fill("cHf");
  const entries = dialog.getByRole("option");
  // Each entry's parts run together without spaces: country code, country, currency name with its
  // code, then the symbol. The anchors allow nothing else, and the array fixes the count and the
  // order.
  await expect(entries).toHaveText([
    /^LILiechtensteinSwiss Franc \(CHF\)CHF$/,
    /^CHSwitzerlandSwiss Franc \(CHF\)CHF$/,
  ]);
  // Both entries share the currency, so the country is what tells them apart.
  await entries.filter({ hasText: "Switzerland" }).click();
  await expect(dialog).toBeHidden();
  await expect(dashboard.toast("User currency set successfully")).toBeVisible();

  const card = dashboard.card("Wallet");
  await expect(dashboard.figure(card, "Credit")).toHaveText("CHF12.50");
  await expect(dashboard.figure(card, "Debit")).toHaveText("CHF0.00");
  await expect(dashboard.figure(dashboard.summary, "Balance")).toHaveText("CHF12.50");
  expect(await dashboard.serviceLedger()).toMatchObject({ currency: "CHF", country: "Switzerland" });

  // Opened again from the drawer, the dialog marks the chosen country, not the other CHF one.
  await dashboard.screen.getByRole("button", { name: "Menu" }).click();
  await page.getByText("Change Currency").click();
  await expect(dialog).toBeVisible();
  // The earlier search text isn't kept when the dialog is opened again.
  await expect(dialog.getByPlaceholder("Search currency...")).toHaveValue("");
  // This word occurs in the currency's name, so both countries are listed and their marks can be
  // compared.
  await dialog.getByPlaceholder("Search currency...").fill("swiss");
  await expect(entries.filter({ hasText: "Switzerland" })).toHaveAttribute("aria-selected", "true");
  await expect(entries.filter({ hasText: "Switzerland" })).toHaveCSS(
    "background-color",
    "rgb(227, 242, 253)",
  );
  await expect(entries.filter({ hasText: "Liechtenstein" })).toHaveAttribute("aria-selected", "false");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toBeHidden();

  // The choice is kept: the next start asks nothing and shows the same symbol.
  await page.reload();
  await dashboard.showDashboard();
  await expect(dashboard.figure(dashboard.card("Wallet"), "Credit")).toHaveText("CHF12.50");
  // Checked after the amount has appeared: right after the reload a missing dialog would prove
  // nothing, as it might still be about to open.
  await expect(dialog).toHaveCount(0);
});

test("a currency chosen on another phone comes with the first load and goes before the amounts", async ({
  page,
  api,
}) => {
  const user = await api.newUser();
  const accountId = await api.createAccount(user, "Wallet");
  // In much of Europe 02:30 came twice on this date, when the clocks went back from 03:00 to
  // 02:00.
  await api.addTransaction(user, accountId, { amount: 3, isDebit: true, date: "2024-10-27 02:30:00.000" });
  // Sets the currency straight on the service before the app starts, so the app can get it only
  // from its first load.
  await api.post("/update-user-currency", {
    user_id: String(user.userId),
    currency: "Nu.",
    country: "Bhutan",
  });
  const dashboard = new DashboardPage(page, api, user);
  // A reinstalled app: the question was answered before, the choice lives on the service.
  await dashboard.open({ first_launch: false });

  // The symbol's own dot stays in front of the number, so 0 - 3 reads "-Nu.3.00", with the minus
  // before the symbol.
  await expect(dashboard.figure(dashboard.card("Wallet"), "Balance")).toHaveText("-Nu.3.00");
  await expect(dashboard.figure(dashboard.summary, "Debit")).toHaveText("Nu.3.00");
  await expect(dashboard.currencyDialog).toHaveCount(0);
});
