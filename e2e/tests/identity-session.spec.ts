import { request } from "@playwright/test";
import { LedgerApi } from "../harness/api";
import { expect, test } from "../harness/fixtures";
import { expectScreen, signIn, stack, storedSecret, toast, typePin } from "../harness/identity";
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
