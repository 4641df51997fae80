/*
 * Drives the dashboard's drawer: its totals and entries, the screens it opens, and Logout with
 * what that removes and keeps. Accounts are created on the service through the api fixture, and
 * DrawerPage then opens the app as that user, in some tests with stored preferences. The logout
 * tests check both sides, the browser's storage and ledger as well as the service's session and
 * data. The last test also controls timing, keeping a reply in flight until the first user has
 * signed out, so its order of steps matters.
 */
import { LEDGER_API_PATH, TEST_LEDGER_KEY } from "../harness/paths";
import { expect, test } from "../harness/fixtures";
import {
  readableStorage,
  signIn,
  stack,
  storedSecret,
  top,
  typePin,
  expectScreen,
} from "../harness/identity";
import { appDate, dayFromToday } from "../harness/pages/CashbookPage";
import { DrawerPage } from "../harness/pages/DrawerPage";

test("the drawer shows the user's name, the totals over all accounts and every entry", async ({
  page,
  api,
}) => {
  const user = await api.newUser("Robin Example");
  const till = await api.createAccount(user, "Till");
  const bank = await api.createAccount(user, "Bank");
  await api.addTransaction(user, till, { amount: 100, isDebit: false, date: appDate(dayFromToday(-1)) });
  // The credit and the debit sit in different accounts, so the drawer reaches 100.00 - 112.50 =
  // -12.50 only by adding up both.
  await api.addTransaction(user, bank, { amount: 112.5, isDebit: true, date: appDate(dayFromToday(0)) });
  // The share sheet is the phone's; here it records what it was given.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    // The init script runs before the app's own scripts, so the app finds this share function from
    // the start. Defining the property works whether or not the browser has a share function of
    // its own.
    Object.defineProperty(navigator, "share", {
      configurable: true,
      // The async function resolves with undefined, which the app sees as a completed share.
      value: async (data: unknown) => void shared.push(data),
    });
  });
  const drawer = new DrawerPage(page, api, user);
  await drawer.open();
  await expect(drawer.dashboard.cards).toHaveCount(2);
  await drawer.openDrawer();

  await expect(drawer.drawer.locator(".tw-drawer__name")).toHaveText("Robin Example");
  await expect(drawer.drawer.getByText("Track your finances")).toBeVisible();
  await expect(drawer.sum("Total Credit")).toHaveText("$100.00");
  await expect(drawer.sum("Total Debit")).toHaveText("$112.50");
  await expect(drawer.sum("Net Balance")).toHaveText("-$12.50");
  await expect(drawer.entries).toHaveText([
    "Dashboard",
    "Change Currency",
    "Add Category",
    "Category Chart",
    "Invoice Vs Expense Chart",
    "Export All to CSV",
    "Backup Database",
    "Restore Database",
    "Settings",
    "Share App",
    "Rate App",
    "More Apps",
  ]);

  await drawer.entry("Share App").click();
  const shared = await page.evaluate(
    () => (window as unknown as { __shared: { title: string; text: string }[] }).__shared,
  );
  // Length one shows that a single tap shared once. Only the first three lines of the text are
  // compared; what follows them is left open.
  expect(shared).toHaveLength(1);
  expect(shared[0]!.title).toBe("I love using Tallywick - you should try it too!");
  expect(shared[0]!.text.split("\n").slice(0, 3)).toEqual([
    "🌟 Tallywick 🌟",
    "",
    "The ultimate solution to securely manage all your accounts in one place! Track Everything, Securely, Effortlessly!",
  ]);

  // No store page is configured in this build: nothing opens and nothing shows.
  const popups: unknown[] = [];
  page.on("popup", (p) => popups.push(p));
  await drawer.entry("Rate App").click();
  await expect(drawer.drawer).toBeHidden();
  // A popup or toast that must not appear gives nothing to wait for, so the test allows 300 ms
  // before it looks.
  await page.waitForTimeout(300);
  expect(popups).toEqual([]);
  await expect(page.locator("ion-toast")).toHaveCount(0);

  // "Settings" leaves the drawer open under the new screen; back shows it again.
  await drawer.openDrawer();
  await drawer.entry("Settings").click();
  await expectScreen(page, "SettingsScreen");
  await top(page).getByRole("button", { name: "Back" }).click();
  await expectScreen(page, "DashboardScreen");
  await expect(drawer.drawer).toBeVisible();
  await drawer.drawer.getByRole("button", { name: "Close drawer" }).click();
  await expect(drawer.drawer).toBeHidden();

  await drawer.openDrawer();
  await drawer.entry("Add Category").click();
  await expectScreen(page, "CategoryManagementScreen");
  await top(page).getByRole("button", { name: "Back" }).first().click();
  await expectScreen(page, "DashboardScreen");
  await expect(drawer.drawer).toBeVisible();
  await drawer.entry("Dashboard").click();
  await expect(drawer.drawer).toBeHidden();

  // "Change Currency" closes the drawer and opens the currency dialog.
  await drawer.openDrawer();
  await drawer.entry("Change Currency").click();
  await expect(drawer.drawer).toBeHidden();
  await expect(drawer.dashboard.currencyDialog).toBeVisible();
});

test("a user without a stored name sees the app's name in the header", async ({ page, api }) => {
  const drawer = new DrawerPage(page, api, await api.newUser());
  await drawer.open();
  // The running page may already hold the name in memory, so removing the key shows in the header
  // only after the reload.
  await page.evaluate(() => localStorage.removeItem("tallywick.user_name"));
  await page.reload();
  await drawer.dashboard.showDashboard();
  await drawer.openDrawer();
  // The reload read the store without the name.
  await expect(drawer.drawer.locator(".tw-drawer__name")).toHaveText("Tallywick");
});

test("Logout: the sign-in screen alone, the user's keys and ledger gone, the PIN and choices kept, the session ended", async ({
  page,
  api,
  baseURL,
}) => {
  const user = await api.newUser();
  await api.createAccount(user, "Till");
  const drawer = new DrawerPage(page, api, user);
  // These preferences give Logout something to keep: a PIN, a currency and two flags, all looked
  // up again after the sign-out. A false value such as carryForwardOption counts too, since the
  // later check is for the key and not its value.
  await drawer.open({
    user_pin: storedSecret("2468"),
    selected_currency: "India",
    currency_symbol: "₹",
    carryForwardOption: false,
    migrationCompleted: true,
  });
  await expect(drawer.dashboard.cards).toHaveCount(1);
  // The cookies are copied before the sign-out because the browser may drop its own afterwards.
  // The copy is what lets the end of the test present the old session once more; the check for an
  // empty string makes sure there is something to present.
  const cookies = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`).join("; ");
  expect(cookies).not.toBe("");

  await drawer.openDrawer();
  // "Cancel" keeps everything.
  await drawer.drawer.getByRole("button", { name: "Logout" }).click();
  await page.locator("ion-alert").getByRole("button", { name: "Cancel" }).click();
  await expect(page.locator("ion-alert")).toHaveCount(0);
  await expect(drawer.drawer).toBeVisible();
  expect(await stack(page)).toEqual(["DashboardScreen"]);

  await drawer.logout();
  expect(await stack(page)).toEqual(["LoginScreen"]);
  // Back leaves the app (the sign-in screen is the only entry); coming forward again starts it
  // afresh, and it knows no user any more.
  await page.goBack();
  // about:blank is the page the tab held before the app, so reaching it with one step back proves
  // that no app screen was left in the history.
  await expect.poll(() => page.url()).toBe("about:blank");
  await page.goForward();
  await expectScreen(page, "LoginScreen");

  const keys = new Map(await readableStorage(page));
  // The second argument of expect names the key in the failure message, which a bare true or false
  // would not.
  for (const removed of ["user_id", "user_email", "user_data", "user_name", "category_store"])
    expect(keys.has(`tallywick.${removed}`), removed).toBe(false);
  for (const kept of [
    "user_pin",
    "selected_currency",
    "currency_symbol",
    "carryForwardOption",
    "migrationCompleted",
  ])
    expect(keys.has(`tallywick.${kept}`), kept).toBe(true);
  // Polled because the restarted app may still be opening its ledger when the sign-in screen
  // shows.
  await expect.poll(() => page.evaluate(() => window.__tallywick!.ledger.accountNames())).toEqual([]);

  // The old session cookie no longer opens the ledger.
  const url = `${baseURL}${LEDGER_API_PATH}/get-accounts-with-transactions?user_id=${user.userId}&update_key=${TEST_LEDGER_KEY}`;
  // This fetch runs in the test process, outside the browser, so the copied cookie header is the
  // only session it carries. It is repeated until the service answers 401, as the session may end
  // a moment after the screen has changed.
  await expect.poll(async () => (await fetch(url, { headers: { cookie: cookies } })).status).toBe(401);
});

test("Logout while a pull waits for the service, then another user: nothing of the first reaches the second", async ({
  page,
  api,
}) => {
  const first = await api.newUser("First User");
  await api.createAccount(first, "First's till");
  const drawer = new DrawerPage(page, api, first);
  await drawer.open({ user_pin: storedSecret("2468"), migrationCompleted: true });
  await expect(drawer.dashboard.card("First's till")).toBeVisible();

  // The service answers the pull at once, but its reply reaches the phone only after the sign-out.
  let release!: () => void;
  // A promise's executor runs at once, so release and held are assigned before the route handler
  // can use them; the "!" on their declarations tells the type checker so.
  const released = new Promise<void>((resolve) => (release = resolve));
  let held!: () => void;
  const heldReply = new Promise<void>((resolve) => (held = resolve));
  await page.route("**/get-accounts-with-transactions*", async (route) => {
    // The real request is made here, while the first user's session is still valid, so the reply
    // held back contains that user's account. Without this the late reply would be a refusal and
    // the test would prove nothing.
    const response = await route.fetch();
    held();
    await released;
    await route.fulfill({ response });
  });
  await drawer.dashboard.pullToRefresh();
  // Logging out before the service has answered would test another case, so the sign-out waits
  // until the reply is in hand.
  await heldReply;
  await drawer.openDrawer();
  await drawer.logout();
  release();

  const second = { email: `second-${Date.now()}@example.test`, password: "Second-pass9" };
  await api.register("Second User", second.email, second.password);
  // The second user's pulls must go straight to the service; the hold was for the first user's
  // reply.
  await page.unroute("**/get-accounts-with-transactions*");
  await signIn(page, second.email, second.password);
  await expectScreen(page, "PinVerificationScreen");
  // Logout kept the first user's PIN on the phone, so the second user meets the PIN screen and
  // enters the same four digits.
  await typePin(page, "2468");
  await expectScreen(page, "DashboardScreen");
  await expect(drawer.dashboard.empty).toBeVisible();
  expect(await page.evaluate(() => window.__tallywick!.ledger.accountNames())).toEqual([]);

  const secondUser = await api.signIn(second.email, second.password);
  const onService = new DrawerPage(page, api, secondUser).dashboard;
  // The service is asked as well, because entries left on the phone could have been uploaded under
  // the second user and the local ledger alone would not show it.
  expect((await onService.serviceLedger()).accounts).toEqual([]);
});
