import { request } from "@playwright/test";
import { LedgerApi } from "../harness/api";
import { expect, test } from "../harness/fixtures";
import { expectScreen, signIn, stack, storedSecret, toast, top, typePin } from "../harness/identity";
import { DashboardPage } from "../harness/pages/DashboardPage";

test("a password changed on another phone: the next start leads to sign-in with the reason, and signing in again shows the ledger", async ({
  page,
  api,
  baseURL,
}) => {
  const user = await api.newUser("Sam Example", "Old-secret1");
  await api.createAccount(user, "Till");
  const dashboard = new DashboardPage(page, api, user);
  await dashboard.open({ user_pin: storedSecret("2468"), migrationCompleted: true });
  await expect(dashboard.card("Till")).toBeVisible();

  // The other phone changes the password, which ends every other session.
  const other = await request.newContext();
  try {
    const phone = new LedgerApi(other, baseURL!);
    await phone.signIn(user.email, "Old-secret1");
    const reply = await phone.post("/change_password", {
      email: user.email,
      old_password: "Old-secret1",
      new_password: "New-secret2",
    });
    expect(reply.status).toBe("success");
  } finally {
    await other.dispose();
  }

  await page.reload();
  await expectScreen(page, "PinVerificationScreen");
  await typePin(page, "2468");
  await expectScreen(page, "LoginScreen");
  expect(await stack(page)).toEqual(["LoginScreen"]);
  await expect(toast(page, "Your session has ended. Please sign in again.")).toHaveCount(1);
  await expect(toast(page, /insufficient Permissions|Sync failed/)).toHaveCount(0);

  await signIn(page, user.email, "New-secret2");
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
  await page.addInitScript((pin) => {
    if (!sessionStorage.getItem("seeded")) {
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("tallywick.user_pin", JSON.stringify(pin));
      localStorage.setItem("tallywick.migrationCompleted", "true");
    }
  }, storedSecret("2468"));
  await page.goto("/");
  await expectScreen(page, "LoginScreen");
  await top(page).getByRole("button", { name: "Sign Up" }).tap();
  await expectScreen(page, "SignupScreen");
  await top(page).getByRole("button", { name: "Login", exact: true }).tap();
  await expect.poll(() => stack(page)).toEqual(["LoginScreen", "LoginScreen"]);

  await signIn(page, user.email, user.password);
  await expectScreen(page, "PinVerificationScreen");
  await typePin(page, "2468");
  await expectScreen(page, "DashboardScreen");
  expect(await stack(page)).toEqual(["DashboardScreen"]);
  await page.goBack();
  await expect.poll(() => page.url()).toBe("about:blank");
  await expect(page.getByText("Welcome Back!")).toHaveCount(0);
});
