/*
 * Walks through regaining access: a forgotten PIN by security questions, a forgotten password by a
 * mailed code, and a sign-in attempt without a network. The PIN test starts from seeded
 * preferences and works on what the phone has stored, while the password test goes through the
 * service and reads the code from the captured mail. Wrong input is tried along the way, and the
 * screen must stay where it is until the right one follows. The first two tests end by using the
 * new secret and looking through storage for plain-text ones.
 */
import { expect, test } from "../harness/fixtures";
import { seedPrefs } from "../harness/prefs";
import {
  expectNoSecretsInStorage,
  expectScreen,
  QUESTION_1,
  QUESTION_2,
  signIn,
  stack,
  storedSecret,
  toast,
  top,
  typePin,
} from "../harness/identity";

test("a forgotten PIN: both questions (capitals and blanks still match), a new PIN, the dashboard alone", async ({
  page,
  api,
}) => {
  const user = await api.newUser();
  // A user id together with a PIN makes the app open on the PIN screen. The answers are seeded in
  // lower case without blanks, the form the typed ones have to match.
  await seedPrefs(page, {
    user_id: String(user.userId),
    user_email: user.email,
    user_pin: storedSecret("1111"),
    security_question_1: QUESTION_1,
    security_answer_1: storedSecret("rex"),
    security_question_2: QUESTION_2,
    security_answer_2: storedSecret("porto"),
  });
  await page.goto("/");
  await expectScreen(page, "PinVerificationScreen");
  await top(page).getByRole("button", { name: "Forgot PIN?" }).tap();
  await expectScreen(page, "ForgotPinScreen");

  const screen = top(page);
  await expect(screen.locator("ion-title")).toHaveText("PIN Recovery");
  await expect(screen.getByText("Step 1 of 2")).toBeVisible();
  await expect(screen.getByText(QUESTION_1)).toBeVisible();
  // "  REX " has to equal the stored "rex", so the blanks around it and the capitals must not
  // count.
  await screen.getByLabel("Your Answer").fill("  REX ");
  await screen.getByRole("button", { name: "Continue" }).tap();
  await expect(screen.getByText("Step 2 of 2")).toBeVisible();
  // A wrong second answer must not send the user back to the first question; the right one is
  // entered on the same step.
  await screen.getByLabel("Your Answer").fill("Lisbon");
  await screen.getByRole("button", { name: "Continue" }).tap();
  await expect(screen.getByText("Incorrect answer. Please try again.")).toBeVisible();
  await screen.getByLabel("Your Answer").fill("Porto");
  await screen.getByRole("button", { name: "Continue" }).tap();

  await expect(screen.getByText("Create New PIN")).toBeVisible();
  await expect(screen.getByText("Incorrect answer. Please try again.")).toHaveCount(0);
  // Three digits are refused, but they stay in the field: the single "2" typed next completes them
  // to 8642.
  await typePin(page, "864");
  await screen.getByRole("button", { name: "Save New PIN" }).tap();
  await expect(screen.getByText("PIN must be 4 digits")).toBeVisible();
  await typePin(page, "2");
  await screen.getByRole("button", { name: "Save New PIN" }).tap();
  await expect(toast(page, "PIN changed successfully")).toBeVisible();
  await expectScreen(page, "DashboardScreen");
  // With the dashboard as the only entry, going back cannot lead into the recovery screens again.
  expect(await stack(page)).toEqual(["DashboardScreen"]);
  await expectNoSecretsInStorage(page, ["rex", "porto"], "8642");

  // The reload makes the app read the PIN from storage, so this proves that 8642 was saved in
  // place of 1111.
  await page.reload();
  await expectScreen(page, "PinVerificationScreen");
  await typePin(page, "8642");
  await expectScreen(page, "DashboardScreen");
});

test("a forgotten password: the mailed code, a new password, a sign-in with it", async ({
  page,
  api,
  outbox,
}) => {
  const user = await api.newUser("Pat Example", "Old-secret1");
  // Without cookies no earlier session can carry the user past the sign-in screen.
  await page.context().clearCookies();
  await page.goto("/");
  await expectScreen(page, "LoginScreen");
  await top(page).getByRole("button", { name: "Forgot Password?" }).tap();
  await expectScreen(page, "ForgotPasswordScreen");
  await top(page).getByRole("textbox", { name: "Email" }).fill(user.email);
  await top(page).getByRole("button", { name: "SEND OTP" }).tap();

  await expectScreen(page, "OtpVerificationScreen");
  await expect(top(page).getByText(`Enter the OTP sent to ${user.email}`)).toBeVisible();
  const mail = await outbox.read(user.email);
  // The word boundaries demand exactly six digits, so part of a longer number does not count.
  // Without a match the value is undefined, and the next line fails the test.
  const code = /\b(\d{6})\b/.exec(mail.text)?.[1];
  expect(code).toBeDefined();
  // Five digits are turned down by the form's own length check, which is a different message from
  // the service's refusal below.
  await top(page).getByRole("textbox", { name: "OTP" }).fill("12345");
  await top(page).getByRole("button", { name: "VERIFY OTP" }).tap();
  await expect(top(page).getByText("OTP must be 6 digits")).toBeVisible();
  // A wrong code: the service's refusal is what the user reads, and the screen stays.
  const wrong = code === "000000" ? "111111" : "000000";
  await top(page).getByRole("textbox", { name: "OTP" }).fill(wrong);
  await top(page).getByRole("button", { name: "VERIFY OTP" }).tap();
  await expect(toast(page, "The code is wrong or has expired")).toBeVisible();
  await expectScreen(page, "OtpVerificationScreen");
  // The right code still works after the wrong attempt, so one refusal does not use it up.
  await top(page).getByRole("textbox", { name: "OTP" }).fill(code!);
  await top(page).getByRole("button", { name: "VERIFY OTP" }).tap();

  await expectScreen(page, "ResetPasswordScreen");
  const reset = top(page);
  await reset.getByLabel("New Password").fill("New-secret2");
  // The two passwords differ only in the last character; correcting the second field alone is then
  // enough to go on.
  await reset.getByLabel("Confirm Password").fill("New-secret3");
  await reset.getByRole("button", { name: "RESET PASSWORD" }).tap();
  await expect(reset.getByText("Passwords do not match")).toBeVisible();
  await reset.getByLabel("Confirm Password").fill("New-secret2");
  await reset.getByRole("button", { name: "RESET PASSWORD" }).tap();

  await expectScreen(page, "LoginScreen");
  expect(await stack(page)).toEqual(["LoginScreen"]);
  // The old password is tried first: its refusal shows that the reset replaced it and did not
  // merely add a second one.
  await signIn(page, user.email, "Old-secret1");
  await expect(toast(page, "Invalid email or password").first()).toBeVisible();
  await signIn(page, user.email, "New-secret2");
  await expectScreen(page, "FirstTimeSetupScreen");
  // The mailed code is checked along with both passwords, for none of them may be left readable on
  // the phone.
  await expectNoSecretsInStorage(page, ["New-secret2", "Old-secret1", code!]);
});

test("sign-in offline: the No Connection dialog and the failure toast", async ({ page, context }) => {
  await page.goto("/");
  await expectScreen(page, "LoginScreen");
  // One refusal while online: the dialogs' code is fetched on first use (the service worker that
  // would cache it is blocked in these tests).
  await signIn(page, "nobody@example.com", "Secret123");
  await expect(toast(page, "Invalid email or password").first()).toBeVisible();
  // The offline attempt shows the same words again, so the first toast is taken out of the page;
  // otherwise it could satisfy the later check.
  await page.locator("ion-toast").evaluateAll((toasts) => toasts.forEach((t) => t.remove()));
  // The network is cut only after the page and its dialogs have loaded, so what fails is the
  // sign-in request itself.
  await context.setOffline(true);
  await signIn(page, "someone@example.com", "Secret123");
  await expect(page.locator("ion-alert").getByText("No Connection")).toBeVisible();
  await expect(page.locator("ion-alert").getByText("Internet Not Available")).toBeVisible();
  await expect(toast(page, "Invalid email or password").first()).toBeVisible();
  // The busy overlay must go after a failure too, or it would stay over the form and block another
  // try.
  await expect(top(page).locator(".tw-busy-overlay")).toHaveCount(0);
});
