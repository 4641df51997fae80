/*
 * Checks which screen the app opens on for a given set of stored preferences, and what it loads on
 * the way. With nothing stored the splash leads to sign-in, with a user to PIN set-up, and with a
 * user and a PIN to the lock screen. The preferences are read at start, so a test that changes
 * them reloads the page before looking again.
 */
import { expect, test } from "../harness/fixtures";
import { SplashPage } from "../harness/pages/SplashPage";
import { seedPrefs } from "../harness/prefs";
import { expectScreen, storedSecret, top, typePin } from "../harness/identity";

test("first start: the splash, then the sign-in screen after two seconds", async ({ page }) => {
  const splash = new SplashPage(page);
  await splash.open();
  // Read once the splash has opened, so the measured wait comes out shorter than the full two
  // seconds. The bound of 1,500 ms leaves half a second for that.
  const shownAt = Date.now();
  await expect(top(page).getByText("Welcome Back! 👋")).toBeVisible();
  expect(Date.now() - shownAt).toBeGreaterThan(1_500);
  await expect(top(page).getByText("Login to manage your daily expenses")).toBeVisible();
  await expectScreen(page, "LoginScreen");
  // The remote switch is off: the gap above the Google button stays.
  await expect(top(page).getByTestId("google-gap")).toHaveCSS("height", "20px");
  await expect(top(page).getByRole("button", { name: "Log in with Google" })).toBeVisible();
});

test("signed in without a PIN: PIN set-up; with a PIN: the lock screen", async ({ page, api }) => {
  const user = await api.newUser();
  await seedPrefs(page, { user_id: String(user.userId), user_email: user.email });
  await page.goto("/");
  await expect(top(page).getByText("Account Security Setup")).toBeVisible();

  // Written straight into the running page's storage, with the key prefix and the JSON encoding
  // spelled out by hand. It takes effect at the reload.
  await page.evaluate(
    (pin) => localStorage.setItem("tallywick.user_pin", JSON.stringify(pin)),
    storedSecret("2468"),
  );
  await page.reload();
  await expect(top(page).getByText("Enter Your PIN")).toBeVisible();
});

test("the lock screen fetches the dashboard's code while it waits for the PIN; the sign-in screen does not", async ({
  page,
  api,
}) => {
  const fetched: string[] = [];
  // One listener and one list serve both page loads, so the expected count goes from 0 on the
  // sign-in screen to 1 on the lock screen.
  page.on("request", (request) => {
    if (/\/assets\/DashboardScreen-[^/]*\.js$/.test(request.url())) fetched.push(request.url());
  });
  await page.goto("/");
  await expect(top(page).getByText("Welcome Back! 👋")).toBeVisible();
  // Waits for the network to fall quiet, so that a late background fetch would already be in the
  // list.
  await page.waitForLoadState("networkidle");
  expect(fetched).toEqual([]);

  const user = await api.newUser();
  await seedPrefs(page, {
    user_id: String(user.userId),
    user_email: user.email,
    user_pin: storedSecret("2468"),
  });
  await page.reload();
  await expect(top(page).getByText("Enter Your PIN")).toBeVisible();
  await expect.poll(() => fetched.length, { timeout: 30_000 }).toBe(1);
  await typePin(page, "2468");
  await expectScreen(page, "DashboardScreen");
  await expect(top(page).getByText("No accounts yet")).toBeVisible({ timeout: 30_000 });
  // Still one: opening the dashboard uses the code fetched during the wait.
  expect(fetched).toHaveLength(1);
});
