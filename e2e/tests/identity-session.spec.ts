/*
 * Checks what happens to a session and to the ledger on the phone when something outside the page
 * interferes: a password change elsewhere, a failing upload, a second tab. Each test makes its own
 * user on the service, seeds the stored preferences so that the app opens on the wanted screen,
 * and then drives the pages. Results are read from three sides: the visible screen, the app's own
 * window.__tallywick hook, and the service itself. A reload stands for restarting the app, and
 * storage carries over it.
 */
import { request, type Page } from "@playwright/test";
import { LedgerApi } from "../harness/api";
import { expect, test } from "../harness/fixtures";
import { expectScreen, signIn, stack, storedSecret, toast, top, typePin } from "../harness/identity";
import { DashboardPage } from "../harness/pages/DashboardPage";
import { DrawerPage } from "../harness/pages/DrawerPage";
import { LEDGER_API_PATH, TEST_LEDGER_KEY } from "../harness/paths";
import { seedPrefs } from "../harness/prefs";

test("a password changed on another phone: the next start leads to sign-in with the reason, and signing in again shows the ledger", async ({
  page,
  api,
  baseURL,
}) => {
  const user = await api.newUser("Sam Example", "Old-secret1");
  await api.createAccount(user, "Till");
  const dashboard = new DashboardPage(page, api, user);
  // The seeded PIN makes the reload below stop at the lock screen instead of PIN set-up.
  await dashboard.open({ user_pin: storedSecret("2468"), migrationCompleted: true });
  await expect(dashboard.card("Till")).toBeVisible();

  // The other phone changes the password, which ends every other session.
  const other = await request.newContext();
  // A separate request context has its own cookies, so signing in here does not replace the page's
  // session. It was created by hand, so it must be disposed of even when a step fails.
  try {
    const phone = new LedgerApi(other, baseURL!);
    await phone.signIn(user.email, "Old-secret1");
    const reply = await phone.post("/change_password", {
      email: user.email,
      old_password: "Old-secret1",
      new_password: "New-secret2",
    });
    // Checked here so that a refused change shows up at once, and not later as a sign-in screen
    // that fails to appear.
    expect(reply.status).toBe("success");
  } finally {
    await other.dispose();
  }

  await page.reload();
  await expectScreen(page, "PinVerificationScreen");
  await typePin(page, "2468");
  await expectScreen(page, "LoginScreen");
  // The exact list shows that neither the lock screen nor the dashboard is left in the stack under
  // the sign-in screen.
  expect(await stack(page)).toEqual(["LoginScreen"]);
  // Nothing of the dashboard stays over the sign-in screen (its first-run currency dialog).
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(toast(page, "Your session has ended. Please sign in again.")).toHaveCount(1);
  await expect(toast(page, /insufficient Permissions|Sync failed/)).toHaveCount(0);

  await signIn(page, user.email, "New-secret2");
  // The old PIN still counts: losing the session did not remove it, so no PIN set-up follows.
  await expectScreen(page, "PinVerificationScreen");
  await typePin(page, "2468");
  await expectScreen(page, "DashboardScreen");
  await expect(dashboard.card("Till")).toBeVisible();
  await expect(toast(page, /insufficient Permissions|Sync failed/)).toHaveCount(0);
});

test("Sign Up → Login → sign in → PIN → dashboard: back never shows a sign-in screen again", async ({
  page,
  api,
}) => {
  const user = await api.newUser("Kim Example", "Kim-secret1");
  // No currency dialog on the dashboard: back would close it first.
  await signedOutWithPin(page, { migrationCompleted: true, first_launch: false });
  await top(page).getByRole("button", { name: "Sign Up" }).tap();
  await expectScreen(page, "SignupScreen");
  await top(page).getByRole("button", { name: "Login", exact: true }).tap();
  // "Login" puts a second sign-in screen on top of the first instead of returning to it. This is
  // the state the test is about: signing in has to clear both copies, not just the top one.
  await expect.poll(() => stack(page)).toEqual(["LoginScreen", "LoginScreen"]);

  await signIn(page, user.email, user.password);
  await expectScreen(page, "PinVerificationScreen");
  await typePin(page, "2468");
  await expectScreen(page, "DashboardScreen");
  expect(await stack(page)).toEqual(["DashboardScreen"]);
  await page.goBack();
  // about:blank is the page's entry from before the first goto, so reaching it with one step back
  // shows that no earlier app screen was left in the history.
  await expect.poll(() => page.url()).toBe("about:blank");
  await expect(page.getByText("Welcome Back!")).toHaveCount(0);
});

test("a failed first upload: sign-out warns and Cancel keeps the data; the next start uploads it, and the service has every entry once", async ({
  page,
  api,
}) => {
  const user = await api.newUser("Jo Example", "Jo-secret1");
  await signedOutWithPin(page, { first_launch: false });
  // Kept on the phone before it was ever signed in.
  await page.evaluate(async () => {
    // Writes through the app's own ledger while signed out, which gives two accounts with two
    // entries between them. The logout warning below has to report these same counts.
    const ledger = window.__tallywick!.ledger;
    const till = await ledger.addAccount("Old till");
    await ledger.addEntry(till, "Stamps", 4.2);
    await ledger.addEntry(till, "Coffee", 2.5);
    await ledger.addAccount("Old box");
  });

  // The service fails every upload until it recovers.
  let failing = true;
  const uploads: number[] = [];
  // Must be in place before the sign-in, which is followed by the first upload. The handler reads
  // the failing flag on each request, so changing the variable later is enough and the route need
  // not be registered again.
  await page.route("**/sync-local-data*", async (route) => {
    if (failing) {
      uploads.push(500);
      return route.fulfill({ status: 500, contentType: "application/json", body: '{"message":"boom"}' });
    }
    // Sends the request on to the real service and records its status before the page gets the
    // reply.
    const response = await route.fetch();
    uploads.push(response.status());
    return route.fulfill({ response });
  });
  await signIn(page, user.email, user.password);
  await expectScreen(page, "PinVerificationScreen");
  await typePin(page, "2468");
  await expectScreen(page, "DashboardScreen");
  const drawer = new DrawerPage(page, api, user);
  await expect(drawer.dashboard.card("Old till")).toBeVisible();
  // At least one, because the number of attempts made while the service fails is not fixed here.
  await expect.poll(() => uploads.length).toBeGreaterThanOrEqual(1);

  await drawer.openDrawer();
  await drawer.drawer.getByRole("button", { name: "Logout" }).click();
  const dialog = page.locator("ion-alert").filter({ hasText: "Confirm Logout" });
  await expect(dialog).toContainText(
    "2 entries in 2 accounts exist only on this phone: the upload to the service has not succeeded yet. Logging out now deletes them for good.",
  );
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(page.locator("ion-alert")).toHaveCount(0);
  // Cancel must leave the user where they were; the account names read next show that nothing was
  // deleted either.
  expect(await stack(page)).toEqual(["DashboardScreen"]);
  expect((await page.evaluate(() => window.__tallywick!.ledger.accountNames())).sort()).toEqual([
    "Old box",
    "Old till",
  ]);

  // Changed before the reload, so that the upload of the new start already reaches the service.
  failing = false;
  await page.reload();
  await expectScreen(page, "PinVerificationScreen");
  await typePin(page, "2468");
  await expectScreen(page, "DashboardScreen");
  // Looks at the last status, since the earlier failures stay in the list: after one failure it
  // would read 500, 200.
  await expect.poll(() => uploads.at(-1)).toBe(200);
  await expect(drawer.dashboard.card("Old till")).toBeVisible();
  await expect(drawer.dashboard.card("Old box")).toBeVisible();

  // Each entry once; their order follows their times, which may fall in one second or two.
  const onService = await serviceEntries(page, user.userId);
  // Sorts a copy of each entry list, because sort works in place and onService is compared again,
  // in its original order, at the end. The order of the accounts is still checked as the service
  // gave it.
  expect(onService.map(([name, entries]) => [name, [...entries].sort()])).toEqual([
    ["Old till", ["Coffee", "Stamps"]],
    ["Old box", []],
  ]);
  // Later starts send nothing more.
  await page.reload();
  await expectScreen(page, "PinVerificationScreen");
  await typePin(page, "2468");
  await expectScreen(page, "DashboardScreen");
  await expect(drawer.dashboard.card("Old till")).toBeVisible();
  // The handler still records uploads after this third start, so a second successful one would
  // make the count 2. The comparison below also catches entries doubled on the service.
  expect(uploads.filter((s) => s === 200)).toHaveLength(1);
  expect(await serviceEntries(page, user.userId)).toEqual(onService);
});

/** The user's accounts on the service with the descriptions of their entries, in the service's order. */
async function serviceEntries(page: Page, userId: number): Promise<[string, string[]][]> {
  // Asks the service directly, so the result does not depend on what the app shows. The context's
  // request object shares its cookies with the page.
  const url = `${LEDGER_API_PATH}/get-accounts-with-transactions?user_id=${userId}&update_key=${TEST_LEDGER_KEY}`;
  const response = await page.context().request.get(url);
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as {
    data: { account_name: string; transactions: { description: string }[] }[];
  };
  return body.data.map((a) => [a.account_name, a.transactions.map((t) => t.description)]);
}

/** A phone whose PIN ("2468") is set and whose user has signed out: the app opens on the sign-in screen. */
async function signedOutWithPin(page: Page, prefs: Record<string, boolean>): Promise<void> {
  // No user is seeded next to the PIN, which is why the app opens on the sign-in screen and not on
  // the lock. The caller's preferences are spread last, so they win over the PIN if they name the
  // same key.
  await seedPrefs(page, { user_pin: storedSecret("2468"), ...prefs });
  await page.goto("/");
  await expectScreen(page, "LoginScreen");
}

test("a second tab: one full-screen message that Tallywick is open elsewhere; the first tab's ledger untouched", async ({
  page,
  context,
  api,
}) => {
  const user = await api.newUser();
  await api.createAccount(user, "Till");
  const first = new DashboardPage(page, api, user);
  await first.open({ migrationCompleted: true, first_launch: false });
  await expect(first.card("Till")).toBeVisible();
  await first.addAccount("Bank");
  await expect(first.card("Bank")).toBeVisible();

  // A page of the same context shares storage with the first, as two tabs of one browser do.
  const second = await context.newPage();
  await second.goto("/");
  // Shown once the hand-over time for a reload has passed.
  await expect(second.getByRole("heading", { name: "Tallywick is open elsewhere" })).toBeVisible({
    timeout: 40_000,
  });
  await expect(
    second.getByText(
      "Tallywick is already open in another tab or window. Close it there, then reload this page.",
    ),
  ).toBeVisible();
  // The message must stand alone: no part of the normal app, not even an empty ledger or a toast,
  // may show in this tab.
  await expect(second.getByText(/No accounts yet|Syncing data|Welcome Back/)).toHaveCount(0);
  await expect(second.locator("ion-toast")).toHaveCount(0);

  // The first tab goes on as before, its ledger whole.
  await expect(first.cards).toHaveCount(2);
  expect((await page.evaluate(() => window.__tallywick!.ledger.accountNames())).sort()).toEqual([
    "Bank",
    "Till",
  ]);
  // A write after the second tab appeared, to show that the first tab can still change its ledger
  // and not merely display it.
  await first.addAccount("Safe");
  await expect(first.cards).toHaveCount(3);

  // Once the first tab has gone, "Try again" starts the app here (no PIN was set: its set-up).
  await page.close();
  await second.getByRole("button", { name: "Try again" }).click();
  // The optional chaining gives undefined while the app is still starting, so the poll tries again
  // instead of throwing.
  await expect
    .poll(() => second.evaluate(() => window.__tallywick?.navigator?.routes.at(-1)?.key), { timeout: 15_000 })
    .toBe("FirstTimeSetupScreen");
});
