/*
 * Drives the change-password screen and reads the outcome from toasts, the screen on top and later
 * sign-ins. Each test creates its own user through the API, since it changes that user's password.
 * Two tests intercept the change request and hold its reply behind a promise, so they can act on
 * the page while the request is still waiting. Two tests also prove the new password by signing in
 * with it, one from a separate API client and one through the app itself.
 */
import { request } from "@playwright/test";
import { LedgerApi } from "../harness/api";
import { expect, test } from "../harness/fixtures";
import { DrawerPage, settingsItem } from "../harness/pages/DrawerPage";
import { expectScreen, signIn, stack, toast, top } from "../harness/identity";

test("change password: the checks, a wrong current password, then the right one", async ({
  page,
  api,
  baseURL,
}) => {
  const user = await api.newUser("Pat Example", "Old-secret1");
  const drawer = new DrawerPage(page, api, user);
  await drawer.open();
  const settings = await drawer.openSettings();

  // Starts from Settings, so it can run again once a submitted change has closed the form. The
  // labels are matched exactly because "New Password" is also part of "Confirm New Password".
  const open = async () => {
    await settingsItem(settings, "Change Password").click();
    await expectScreen(page, "ChangePassword");
    const screen = top(page);
    await expect(screen.getByText("Change Your Password")).toBeVisible();
    return {
      screen,
      current: screen.getByLabel("Current Password", { exact: true }),
      next: screen.getByLabel("New Password", { exact: true }),
      confirm: screen.getByLabel("Confirm New Password", { exact: true }),
      submit: screen.getByRole("button", { name: "Change Password" }),
    };
  };

  let form = await open();
  // Every field starts hidden; its eye shows it.
  await expect(form.current).toHaveAttribute("type", "password");
  await form.screen.getByRole("button", { name: "Show Current Password" }).click();
  await expect(form.current).toHaveAttribute("type", "text");
  await expect(form.next).toHaveAttribute("type", "password");

  await form.submit.click();
  await expect(toast(page, "Please enter Current Password.")).toBeVisible();
  await form.current.fill("Old-secret1");
  await form.next.fill("New-secret2");
  await form.confirm.fill("New-secret3");
  await form.submit.click();
  await expect(toast(page, "Please enter Same Password.")).toBeVisible();
  await expectScreen(page, "ChangePassword");

  // The service refuses: its message shows and the screen closes all the same. Its reply is held
  // back a moment: meanwhile the screen shows the busy disc and ignores every tap.
  let release!: () => void;
  // The promise executor runs at once, so release is set before the handler or the test can use
  // it.
  const released = new Promise<void>((resolve) => (release = resolve));
  // The request does reach the service and the real reply comes back; only its delivery waits. The
  // route stays in place for the later attempt, which is not held because released is resolved by
  // then.
  await page.route("**/change_password*", async (route) => {
    const response = await route.fetch();
    await released;
    await route.fulfill({ response });
  });
  // The new password field still holds New-secret2 from the first attempt, so correcting the
  // confirmation is enough to get past the matching check.
  await form.current.fill("Wrong-secret");
  await form.confirm.fill("New-secret2");
  // Positions are taken before submitting so the taps can be sent as raw mouse clicks. A locator
  // click would wait until the button could receive the event, and so could not show that a tap is
  // ignored.
  const back = await form.screen.getByRole("button", { name: "Back" }).boundingBox();
  const eye = await form.screen.getByRole("button", { name: "Show New Password" }).boundingBox();
  await form.submit.click();
  await expect(form.screen.locator(".tw-loading-disc")).toBeVisible();
  for (const box of [back!, eye!]) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // Still hidden means the eye ignored its tap; still on this screen means Back did too.
  await expect(form.next).toHaveAttribute("type", "password");
  await expectScreen(page, "ChangePassword");
  release();
  await expect(toast(page, "Current password is incorrect")).toBeVisible();
  await expectScreen(page, "SettingsScreen");

  form = await open();
  await expect(form.current).toHaveValue("");
  await form.current.fill("Old-secret1");
  await form.next.fill("New-secret2");
  await form.confirm.fill("New-secret2");
  await form.submit.click();
  await expect(toast(page, "Password changed successfully")).toBeVisible();
  await expectScreen(page, "SettingsScreen");

  // A separate client: the new password signs in, the old one no longer does.
  const other = await request.newContext();
  try {
    const fresh = new LedgerApi(other, baseURL!);
    await expect(fresh.signIn(user.email, "Old-secret1")).rejects.toThrow(/sign-in refused/);
    expect((await fresh.signIn(user.email, "New-secret2")).userId).toBe(user.userId);
  } finally {
    await other.dispose();
  }
});

test('" newpw1" as the new password: signing in with what the user typed works', async ({ page, api }) => {
  const user = await api.newUser("Lee Example", "Old-secret1");
  const drawer = new DrawerPage(page, api, user);
  await drawer.open({ migrationCompleted: true });
  const settings = await drawer.openSettings();
  await settingsItem(settings, "Change Password").click();
  await expectScreen(page, "ChangePassword");
  const screen = top(page);
  await screen.getByLabel("Current Password", { exact: true }).fill("Old-secret1");
  await screen.getByLabel("New Password", { exact: true }).fill(" newpw1");
  await screen.getByLabel("Confirm New Password", { exact: true }).fill(" newpw1");
  await screen.getByRole("button", { name: "Change Password" }).click();
  await expect(toast(page, "Password changed successfully")).toBeVisible();
  await expectScreen(page, "SettingsScreen");

  // Signed out and in again, with the password exactly as it was typed.
  await top(page).getByRole("button", { name: "Back" }).click();
  await expectScreen(page, "DashboardScreen");
  await drawer.logout();
  // The leading space is part of the password: trimming it on only one of the two paths, change or
  // sign-in, would make this fail.
  await signIn(page, user.email, " newpw1");
  await expectScreen(page, "FirstTimeSetupScreen");
});

test("back while a password change waits for the service closes only the change screen; the reply still tells", async ({
  page,
  api,
}) => {
  const user = await api.newUser("Ash Example", "Old-secret1");
  const drawer = new DrawerPage(page, api, user);
  await drawer.open({ migrationCompleted: true });
  const settings = await drawer.openSettings();
  await settingsItem(settings, "Change Password").click();
  await expectScreen(page, "ChangePassword");

  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  const atService = new Promise<void>((resolve) => (arrived = resolve));
  await page.route("**/change_password*", async (route) => {
    // Signals that the request has left the page, before the reply is fetched and held.
    arrived();
    const response = await route.fetch();
    await released;
    await route.fulfill({ response });
  });
  const screen = top(page);
  await screen.getByLabel("Current Password", { exact: true }).fill("Old-secret1");
  await screen.getByLabel("New Password", { exact: true }).fill("New-secret2");
  await screen.getByLabel("Confirm New Password", { exact: true }).fill("New-secret2");
  await screen.getByRole("button", { name: "Change Password" }).click();
  // Going back earlier could close the screen before the request was sent, and no reply would be
  // pending.
  await atService;

  // The phone's back button: the change screen goes, Settings stays when the reply comes.
  await page.goBack();
  await expectScreen(page, "SettingsScreen");
  release();
  await expect(toast(page, "Password changed successfully")).toBeVisible();
  // A reply that closed whatever is on top would have removed Settings and left only the
  // dashboard.
  expect(await stack(page)).toEqual(["DashboardScreen", "SettingsScreen"]);
  await expect(top(page).getByText("Change Password")).toBeVisible();
});
