/*
 * Exercises the PIN, security question and biometric entries of Settings, judging them by what
 * ends up in storage as well as by the screens. securedUser prepares a user whose secrets are
 * known; the two change tests then compare storage snapshots from before and after, with the keys
 * expected to change taken out. Two biometric tests add a virtual authenticator before the app is
 * opened, so it is there from the start. Reloading shows whether a new secret or credential works
 * after a restart.
 */
import { addVirtualAuthenticator } from "../harness/browser";
import { expect, test } from "../harness/fixtures";
import { DrawerPage, settingsItem } from "../harness/pages/DrawerPage";
import {
  chooseQuestion,
  expectScreen,
  QUESTION_1,
  QUESTION_2,
  questionField,
  readableStorage,
  stack,
  storedSecret,
  toast,
  top,
  typePin,
} from "../harness/identity";

const QUESTION_3 = "What is your mother's maiden name?";

/** A user with a PIN and both questions set, on the dashboard. */
async function securedUser(page: import("@playwright/test").Page, api: import("../harness/api").LedgerApi) {
  const drawer = new DrawerPage(page, api, await api.newUser());
  await drawer.open({
    user_pin: storedSecret("1111"),
    security_question_1: QUESTION_1,
    security_answer_1: storedSecret("rex"),
    security_question_2: QUESTION_2,
    security_answer_2: storedSecret("porto"),
  });
  // The dashboard's start has stored the categories: nothing else writes keys from here on.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("tallywick.category_store")))
    .not.toBeNull();
  return drawer;
}

/**
 * Snapshot of storage by full key, taken at the time of the call; later writes do not show in it.
 */
async function stored(page: import("@playwright/test").Page): Promise<Map<string, string>> {
  return new Map(await readableStorage(page));
}

/**
 * Works on a copy, so the same snapshot can still be read afterwards. Keys are given without their
 * prefix: user_pin removes tallywick.user_pin.
 */
function without(map: Map<string, string>, ...keys: string[]): Map<string, string> {
  const copy = new Map(map);
  for (const key of keys) copy.delete(`tallywick.${key}`);
  return copy;
}

test("Change PIN changes the PIN and nothing else", async ({ page, api }) => {
  const drawer = await securedUser(page, api);
  const before = await stored(page);
  const settings = await drawer.openSettings();
  await settingsItem(settings, "Change PIN").click();
  await expectScreen(page, "ForgotPinScreen");
  const screen = top(page);
  await expect(screen.locator("ion-title")).toHaveText("PIN Change");
  await screen.getByLabel("Your Answer").fill("rex");
  await screen.getByRole("button", { name: "Continue" }).tap();
  await expect(screen.getByText("Step 2 of 2")).toBeVisible();
  await screen.getByLabel("Your Answer").fill("porto");
  await screen.getByRole("button", { name: "Continue" }).tap();
  await expect(screen.getByText("Create New PIN")).toBeVisible();
  await typePin(page, "8642");
  await screen.getByRole("button", { name: "Save New PIN" }).tap();
  await expect(toast(page, "PIN changed successfully")).toBeVisible();
  await expectScreen(page, "DashboardScreen");
  expect(await stack(page)).toEqual(["DashboardScreen"]);

  const after = await stored(page);
  expect(after.get("tallywick.user_pin")).not.toBe(before.get("tallywick.user_pin"));
  // Everything but the PIN must match, so a key added, dropped or rewritten along the way fails
  // here.
  expect(without(after, "user_pin")).toEqual(without(before, "user_pin"));
  await page.reload();
  await expectScreen(page, "PinVerificationScreen");
  // The comparison above proves just that the stored PIN differs; typing it after a restart shows
  // that it is the one chosen.
  await typePin(page, "8642");
  await expectScreen(page, "DashboardScreen");
});

test("Change Security Question changes the questions and answers, not the PIN", async ({ page, api }) => {
  const drawer = await securedUser(page, api);
  const before = await stored(page);
  const settings = await drawer.openSettings();
  await settingsItem(settings, "Change Security Question").click();
  await expectScreen(page, "FirstTimeSetupScreen");
  const screen = top(page);
  await expect(screen.getByText("Security Questions")).toBeVisible();
  // The form opens with the stored question already chosen, so the test can leave it untouched.
  await expect(questionField(page, "Question 1")).toHaveAccessibleName(`Question 1 ${QUESTION_1}`);
  await screen.getByLabel("Answer 1").fill("Felix");
  await chooseQuestion(page, "Question 2", QUESTION_3);
  await screen.getByLabel("Answer 2").fill("Smith");
  await screen.getByRole("button", { name: "Finish Setup" }).tap();
  await expectScreen(page, "DashboardScreen");

  const after = await stored(page);
  // Question 1 is kept and only its answer replaced, so security_question_1 belongs to the part
  // that must stay the same.
  const changed = ["security_answer_1", "security_question_2", "security_answer_2"];
  for (const key of changed)
    expect(after.get(`tallywick.${key}`), key).not.toBe(before.get(`tallywick.${key}`));
  // Stored as JSON, so the expected text includes the surrounding double quotes.
  expect(after.get("tallywick.security_question_2")).toBe(JSON.stringify(QUESTION_3));
  expect(without(after, ...changed)).toEqual(without(before, ...changed));

  // The new answers recover the PIN.
  await page.reload();
  await expectScreen(page, "PinVerificationScreen");
  await top(page).getByRole("button", { name: "Forgot PIN?" }).tap();
  // Set as Felix and entered as felix: the answer has to be accepted in a different case.
  await top(page).getByLabel("Your Answer").fill("felix");
  await top(page).getByRole("button", { name: "Continue" }).tap();
  await expect(top(page).getByText(QUESTION_3)).toBeVisible();
});

test("Biometric Authentication without a sensor says so", async ({ page, api }) => {
  const drawer = await securedUser(page, api);
  const settings = await drawer.openSettings();
  await settingsItem(settings, "Biometric Authentication").click();
  await expectScreen(page, "FingerprintSetupScreen");
  await expect(top(page).getByText("Biometric authentication is not available on this device")).toBeVisible();
  // The message stands in place of the switch, so there is nothing to turn on.
  await expect(top(page).getByRole("switch")).toHaveCount(0);
});

test("Biometric Authentication with a sensor: on after a prompt, off without one", async ({ page, api }) => {
  const authenticator = await addVirtualAuthenticator(page);
  // Counts both kinds of use: creating a credential and signing in with one.
  let prompts = 0;
  authenticator.cdp.on("WebAuthn.credentialAdded", () => prompts++);
  authenticator.cdp.on("WebAuthn.credentialAsserted", () => prompts++);
  const drawer = await securedUser(page, api);
  const settings = await drawer.openSettings();
  await settingsItem(settings, "Biometric Authentication").click();
  await expectScreen(page, "FingerprintSetupScreen");
  const toggle = top(page).getByRole("switch", { name: "Enable Biometric Authentication" });
  await expect(toggle).not.toBeChecked();

  await toggle.click();
  await expect(toast(page, "Biometric authentication enabled")).toBeVisible();
  await expect(toggle).toBeChecked();
  expect(prompts).toBeGreaterThan(0);
  // Iterating a Map yields key and value pairs, which is why the entry is matched as an array.
  expect(await stored(page)).toContainEqual(["tallywick.fingerprint_enabled", "true"]);

  // A prompt now would fail: turning off must not ask.
  const promptsBefore = prompts;
  await authenticator.setUserVerified(false);
  await toggle.click();
  await expect(toast(page, "Biometric authentication disabled")).toBeVisible();
  await expect(toggle).not.toBeChecked();
  expect(prompts).toBe(promptsBefore);
  expect(await stored(page)).toContainEqual(["tallywick.fingerprint_enabled", "false"]);
});

test("Biometric Authentication switched on again replaces the earlier credential, and unlocking uses it", async ({
  page,
  api,
}) => {
  const authenticator = await addVirtualAuthenticator(page);
  const drawer = await securedUser(page, api);
  const settings = await drawer.openSettings();
  await settingsItem(settings, "Biometric Authentication").click();
  await expectScreen(page, "FingerprintSetupScreen");
  const toggle = top(page).getByRole("switch", { name: "Enable Biometric Authentication" });
  // On, off, on, off, on: the last round skips switching off, so the feature is enabled three
  // times and left enabled.
  for (const round of [1, 2, 3]) {
    await toggle.click();
    await expect(toggle).toBeChecked();
    if (round < 3) {
      await toggle.click();
      await expect(toggle).not.toBeChecked();
    }
  }
  const { credentials } = await authenticator.cdp.send("WebAuthn.getCredentials", {
    authenticatorId: authenticator.id,
  });
  // The authenticator itself is asked what it holds: if enabling only added credentials, more than
  // one would be left after three rounds.
  expect(credentials).toHaveLength(1);

  // No PIN is typed after this reload, so reaching the dashboard depends on the biometric unlock.
  await page.reload();
  await expectScreen(page, "DashboardScreen");
});
