/*
 * Takes one new user from registration through sign-in, PIN set-up and biometric enrolment, then
 * reloads the app twice to try both ways past the lock screen. The steps form one chain: the
 * account, the virtual sensor and the browser storage filled by the early steps are what the
 * reloads start from, so the order matters. Screens are checked by name and storage is read
 * directly.
 */
import { addVirtualAuthenticator } from "../harness/browser";
import { uniqueEmail } from "../harness/api";
import { expect, test } from "../harness/fixtures";
import {
  expectNoSecretsInStorage,
  expectScreen,
  readableStorage,
  setUpPin,
  signIn,
  stack,
  toast,
  top,
  typePin,
} from "../harness/identity";

test("register, sign in, set up the PIN and biometric unlock; restart with and without the sensor", async ({
  page,
}) => {
  // Attached before the app loads, and kept because the last part switches its user verification
  // off.
  const authenticator = await addVirtualAuthenticator(page);
  const email = uniqueEmail("register");
  const password = "Garden!Path7";
  await page.goto("/");
  await expectScreen(page, "LoginScreen");

  await top(page).getByRole("button", { name: "Sign Up" }).tap();
  await expectScreen(page, "SignupScreen");
  const signup = top(page);
  await signup.getByLabel("Full Name").fill("Robin Example");
  await signup.getByLabel("Email Address").fill(email);
  await signup.getByLabel("Password", { exact: true }).fill(password);
  await expect(signup.getByText("Strong")).toBeVisible();
  await signup.getByRole("button", { name: "SIGN UP" }).tap();
  // The service's own message, and back on the sign-in screen that opened the registration.
  await expect(toast(page, "Registration successful. Please sign in.")).toBeVisible();
  await expectScreen(page, "LoginScreen");
  expect(await stack(page)).toEqual(["LoginScreen"]);

  await signIn(page, email, password);
  await expectScreen(page, "FirstTimeSetupScreen");
  await setUpPin(page, "1357", "  Whiskers ", "Lisbon");
  await expect(page.getByRole("dialog", { name: "Enable Biometric Authentication?" })).toBeVisible();
  await page.getByRole("button", { name: "ENABLE" }).tap();
  await expectScreen(page, "DashboardScreen");
  await expect(top(page).locator("ion-title").first()).toHaveText("Tallywick");

  // The first answer was typed with capitals and outer spaces, yet it is looked for here as
  // "whiskers".
  await expectNoSecretsInStorage(page, ["whiskers", "lisbon", password], "1357");
  expect(await readableStorage(page)).toContainEqual(["tallywick.fingerprint_enabled", "true"]);
  expect((await readableStorage(page)).map(([k]) => k)).toContain("tallywick.user_pin");

  // Restart: the lock screen asks the sensor at once, and the verified prompt opens the dashboard.
  const shownScreens: string[] = [];
  // Must be registered before the reload, or the first screens of the restart would be missed. The
  // exact list below then fails on an extra screen, such as a sign-in screen flashing by.
  page.on("console", (m) => {
    const shown = /^Analytics screen: (\w+)/.exec(m.text());
    if (shown) shownScreens.push(shown[1]!);
  });
  await page.reload();
  await expectScreen(page, "DashboardScreen");
  expect(await stack(page)).toEqual(["DashboardScreen"]);
  expect(shownScreens).toEqual(["SplashScreen", "PinVerificationScreen", "DashboardScreen"]);

  // The sensor now refuses: the lock screen stays and the PIN is the way in.
  await authenticator.setUserVerified(false);
  await page.reload();
  await expectScreen(page, "PinVerificationScreen");
  const lock = top(page);
  await expect(lock.getByRole("button", { name: "Biometric unlock" })).toBeVisible();
  // One digit off the real PIN, to show that the refusal leaves the lock usable for a second try.
  await typePin(page, "1358");
  await expect(lock.getByText("Incorrect PIN. Please try again.")).toBeVisible();
  await typePin(page, "1357");
  await expectScreen(page, "DashboardScreen");
});
