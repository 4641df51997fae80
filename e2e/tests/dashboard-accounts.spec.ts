/*
 * Checks the dashboard's account list: adding, renaming, deleting, searching, sums, refreshing and
 * the behaviour without a connection. Most tests prepare accounts through the service first and
 * then open the app past the currency question. Results are checked on the cards and, where
 * something was written, also in the ledger read back from the service. That second look matters
 * because a card or toast alone doesn't prove what was stored.
 */
import { goOffline } from "../harness/browser";
import { expect, test } from "../harness/fixtures";
import { DashboardPage } from "../harness/pages/DashboardPage";

// Past the first run: the currency has been chosen.
const CHOSEN = { first_launch: false };

test("add, rename and delete an account, each with its toast and on the service", async ({ page, api }) => {
  const dashboard = new DashboardPage(page, api, await api.newUser());
  await dashboard.open(CHOSEN);
  await expect(dashboard.empty).toBeVisible();

  // An empty name keeps the dialog open; three spaces are a name.
  await dashboard.addButton.click();
  // Nothing has been typed yet, so this click tries to save an empty name.
  await dashboard.nameDialog.getByRole("button", { name: "Save" }).click();
  await expect(dashboard.nameDialog).toBeVisible();
  await dashboard.nameDialog.getByLabel("Account Name").fill("   ");
  await dashboard.nameDialog.getByRole("button", { name: "Save" }).click();
  await expect(dashboard.toast('Account "   " created')).toBeVisible();
  await expect(dashboard.cards).toHaveCount(1);
  await expect(dashboard.figure(dashboard.card("   "), "Balance")).toHaveText("$0.00");
  // The service holds the three spaces unchanged, so the name isn't trimmed on the way.
  expect((await dashboard.serviceLedger()).accounts.map((a) => a.name)).toEqual(["   "]);

  // Saving the same name again must send nothing. The account added next gives a visible end
  // point, the second card, before the requests are counted.
  await dashboard.renameAccount("   ", "   ");
  await dashboard.addAccount("Petty cash");
  await expect(dashboard.cards).toHaveCount(2);
  // The unchanged name was never sent.
  expect(dashboard.requestsTo("/update-account")).toHaveLength(0);

  await dashboard.renameAccount("Petty cash", "Household");
  await expect(dashboard.toast('Account "Household" Updated')).toBeVisible();
  await expect(dashboard.card("Household")).toBeVisible();
  // The renamed account keeps its place in the list, after the one created first.
  expect((await dashboard.serviceLedger()).accounts.map((a) => a.name)).toEqual(["   ", "Household"]);

  await dashboard.card("   ").getByRole("button", { name: "Delete account" }).click();
  const confirm = page.locator("ion-alert");
  await expect(confirm).toContainText('Are you sure you want to delete "   " account?');
  await confirm.getByRole("button", { name: "Delete" }).click();
  await expect(dashboard.toast('Account "   " deleted')).toBeVisible();
  await expect(dashboard.cards).toHaveCount(1);
  // Polled, since the card may disappear before the service has finished the deletion.
  await expect
    .poll(async () => (await dashboard.serviceLedger()).accounts.map((a) => a.name))
    .toEqual(["Household"]);
});

test("search in capitals finds lower-case names; switching it off restores the list", async ({
  page,
  api,
}) => {
  const user = await api.newUser();
  // The accounts are created one after another, as the tests below compare the names in this
  // order.
  for (const name of ["petty cash", "Bank", "cash box"]) await api.createAccount(user, name);
  const dashboard = new DashboardPage(page, api, user);
  await dashboard.open(CHOSEN);
  await expect(dashboard.cards).toHaveCount(3);

  await dashboard.screen.getByRole("button", { name: "Search" }).click();
  const field = dashboard.screen.getByPlaceholder("Search accounts...");
  await expect(field).toBeFocused();
  // Typed key by key, so the list is filtered while the text grows, as it is for a user. The next
  // step uses fill, which replaces the whole text.
  await field.pressSequentially("CASH");
  // An array makes toHaveText check count and order too: "Bank" must be gone, and the other two
  // keep their order.
  await expect(dashboard.cards.locator(".tw-account-card__name")).toHaveText(["petty cash", "cash box"]);
  await field.fill("CASHX");
  await expect(dashboard.noMatch).toBeVisible();

  await dashboard.screen.getByRole("button", { name: "Close search" }).click();
  await expect(dashboard.title).toHaveText("Tallywick");
  await expect(dashboard.cards.locator(".tw-account-card__name")).toHaveText([
    "petty cash",
    "Bank",
    "cash box",
  ]);
  await dashboard.screen.getByRole("button", { name: "Search" }).click();
  // Closing the search also discards its text, so a reopened search starts with the full list.
  await expect(dashboard.screen.getByPlaceholder("Search accounts...")).toHaveValue("");
});

test("more debit than credit shows a leading minus before the symbol, in the card and the summary", async ({
  page,
  api,
}) => {
  const user = await api.newUser();
  const overdrawn = await api.createAccount(user, "Overdrawn");
  const saved = await api.createAccount(user, "Savings");
  // In much of Europe the clocks jumped from 02:00 to 03:00 on this date, so 02:30 doesn't exist
  // there as a local time. The sums must come out the same regardless.
  const date = "2024-03-31 02:30:00.000";
  await api.addTransaction(user, overdrawn, { amount: 10, isDebit: false, date });
  await api.addTransaction(user, overdrawn, { amount: 22.5, isDebit: true, date });
  await api.addTransaction(user, saved, { amount: 5, isDebit: false, date });
  const dashboard = new DashboardPage(page, api, user);
  await dashboard.open({ ...CHOSEN, selected_currency: "India", currency_symbol: "₹" });

  const card = dashboard.card("Overdrawn");
  await expect(dashboard.figure(card, "Credit")).toHaveText("₹10.00");
  await expect(dashboard.figure(card, "Debit")).toHaveText("₹22.50");
  // 10 - 22.5 = -12.5, with the minus before the symbol and two decimals. Over both accounts the
  // credit is 10 + 5 = 15 and the balance 15 - 22.5 = -7.5.
  await expect(dashboard.figure(card, "Balance")).toHaveText("-₹12.50");
  await expect(dashboard.figure(dashboard.card("Savings"), "Balance")).toHaveText("₹5.00");
  await expect(dashboard.figure(dashboard.summary, "Credit")).toHaveText("₹15.00");
  await expect(dashboard.figure(dashboard.summary, "Balance")).toHaveText("-₹7.50");
});

test("pull to refresh brings accounts changed on the service; opening an account and coming back refreshes", async ({
  page,
  api,
}) => {
  const user = await api.newUser();
  const first = await api.createAccount(user, "Cash");
  const dashboard = new DashboardPage(page, api, user);
  await dashboard.open(CHOSEN);
  await expect(dashboard.cards).toHaveCount(1);

  // Both changes go straight to the service, past the running app, so the dashboard can learn of
  // them only by loading again.
  await api.createAccount(user, "Added elsewhere");
  await api.addTransaction(user, first, { amount: 7, isDebit: false, date: "2024-03-05 09:07:03.000" });
  await dashboard.pullToRefresh();
  await expect(dashboard.card("Added elsewhere")).toBeVisible();
  await expect(dashboard.figure(dashboard.card("Cash"), "Credit")).toHaveText("$7.00");
  await expect(dashboard.figure(dashboard.summary, "Credit")).toHaveText("$7.00");

  await dashboard.card("Cash").click();
  // Waiting for the account's title makes sure the page was really opened; going back too early
  // would leave the dashboard itself.
  await expect(page.locator("ion-nav > .ion-page:last-child ion-title")).toHaveText("Cash");
  await page.goBack();
  await expect(dashboard.title).toHaveText("Tallywick");
  await expect(dashboard.cards).toHaveCount(2);
});

test("adding an account offline shows No Connection and changes nothing", async ({ page, api, context }) => {
  const user = await api.newUser();
  await api.createAccount(user, "Cash");
  const dashboard = new DashboardPage(page, api, user);
  await dashboard.open(CHOSEN);
  await expect(dashboard.cards).toHaveCount(1);

  // The connection is cut after the card has appeared, so the first load is complete and the add
  // is what fails.
  await goOffline(context);
  await dashboard.addAccount("Offline");
  const alert = page.locator("ion-alert");
  await expect(alert).toContainText("No Connection");
  await expect(alert).toContainText("Internet Not Available");
  await alert.getByRole("button", { name: "Cancel" }).click();
  // The loading indicator must be gone after the dialog is closed, or the failed add would leave
  // the dashboard looking busy.
  await expect(dashboard.screen.getByRole("progressbar", { name: "Loading" })).toHaveCount(0);
  await expect(dashboard.cards).toHaveCount(1);
  await expect(dashboard.card("Offline")).toHaveCount(0);
  await context.setOffline(false);
  // Read after the connection is back, the ledger still holds Cash alone, so the attempt left no
  // account on the service.
  expect((await dashboard.serviceLedger()).accounts.map((a) => a.name)).toEqual(["Cash"]);
});
