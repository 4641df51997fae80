/*
 * Checks the lock that covers the app after an absence: when it appears, what it leaves untouched
 * and how it is passed. The page's clock is replaced before the app loads, and the helpers then
 * fake an absence by hiding the page, moving the clock and showing the page again. The lock is a
 * dialog over the current screen and not an entry in the screen stack, so most checks compare the
 * stack or the screen's state before and after.
 */
import type { Locator, Page } from "@playwright/test";
import type { LedgerApi } from "../harness/api";
import { addVirtualAuthenticator } from "../harness/browser";
import { expect, test } from "../harness/fixtures";
import { expectScreen, stack, storedSecret, top } from "../harness/identity";
import { appDate, CashbookPage, dayFromToday } from "../harness/pages/CashbookPage";
import { DrawerPage, settingsItem } from "../harness/pages/DrawerPage";

/**
 * The lock that comes back after the app was away. Leaving is the Page Visibility API's "hidden"
 * (another app, the phone asleep); the time away passes on the page's clock.
 */

async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  // Own properties on document hide the browser's getters. They must be configurable, because each
  // absence defines them twice and a second definition would otherwise throw. The event is sent by
  // hand, since changing the values alone notifies nobody.
  await page.evaluate((s) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => s === "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

/** Leaves the app for the given time ("mm:ss", or milliseconds) and comes back. */
async function away(page: Page, time: string | number): Promise<void> {
  // The order matters: the clock has to move between the two events for the app to see time spent
  // away. The page's clock must have been installed beforehand.
  await setVisibility(page, "hidden");
  await page.clock.fastForward(time);
  await setVisibility(page, "visible");
}

function lock(page: Page): Locator {
  return page.getByRole("dialog", { name: "Enter Your PIN" });
}

/**
 * Taps inside the given locator only, so digits cannot land on a button of the screen under the
 * lock.
 */
async function typeOn(where: Locator, digits: string): Promise<void> {
  for (const d of digits) await where.getByRole("button", { name: d, exact: true }).tap();
}

/** A user with a PIN and an account of one entry, on that account's cash book. */
async function onCashbook(page: Page, api: LedgerApi, prefs: Record<string, string> = {}) {
  // Installed before the page is opened, so that the app's dates and timers run on the clock that
  // away() moves.
  await page.clock.install();
  const user = await api.newUser();
  const till = await api.createAccount(user, "Till");
  await api.addTransaction(user, till, {
    description: "Float",
    amount: 20,
    isDebit: false,
    date: appDate(dayFromToday(0, 9)),
  });
  const book = new CashbookPage(page, api, user);
  await book.open("Till", { user_pin: storedSecret("2468"), ...prefs });
  return book;
}

test("away longer than 5 minutes (the default): the PIN screen, then the same cash book as before", async ({
  page,
  api,
}) => {
  const book = await onCashbook(page, api);
  // A choice other than the one the cash book opened with gives the test some screen state to find
  // again after unlocking.
  await book.tab("Month").click();
  const before = await stack(page);

  // Ten seconds under the limit, then one second over it: 4:50 must not lock and 5:01 must.
  await away(page, "04:50");
  await expect(lock(page)).toHaveCount(0);

  await away(page, "05:01");
  await expect(lock(page)).toBeVisible();
  // back does not take the lock away
  await page.goBack();
  await expect(lock(page)).toBeVisible();
  await typeOn(lock(page), "1357");
  await expect(lock(page).getByText("Incorrect PIN. Please try again.")).toBeVisible();
  await typeOn(lock(page), "2468");
  await expect(lock(page)).toHaveCount(0);
  // The same stack as before, although back was pressed while the lock was up: that press removed
  // neither the lock nor the cash book under it.
  expect(await stack(page)).toEqual(before);
  await expect(book.tab("Month")).toHaveAttribute("aria-selected", "true");
  await expect(book.row("Float")).toBeVisible();
});

// Each row gives the setting, the time away and whether the lock is due. One minute is tried from
// both sides, with 50 seconds and with 61, and "Never" with a whole hour.
for (const [choice, time, locks] of [
  ["Immediately", "00:01", true],
  ["After 1 minute", "00:50", false],
  ["After 1 minute", "01:01", true],
  ["Never", "01:00:00", false],
] as const) {
  test(`"${choice}", away ${time}: ${locks ? "locked" : "no lock"}`, async ({ page, api }) => {
    await page.clock.install();
    const drawer = new DrawerPage(page, api, await api.newUser());
    await drawer.open({ user_pin: storedSecret("2468") });
    const settings = await drawer.openSettings();
    await settings.getByRole("radio", { name: choice }).click();
    // Waits until the choice has taken hold before leaving the app.
    await expect(settings.getByRole("radio", { name: choice })).toBeChecked();
    await away(page, time);
    if (!locks) {
      await expect(lock(page)).toHaveCount(0);
      await expect(settingsItem(settings, "Change PIN")).toBeVisible();
      return;
    }
    await expect(lock(page)).toBeVisible();
    await typeOn(lock(page), "2468");
    await expect(lock(page)).toHaveCount(0);
    await expect(settings.getByRole("radio", { name: choice })).toBeChecked();
    // Unlocking returns to the settings, with no other screen on top of them.
    expect((await stack(page)).at(-1)).toBe("SettingsScreen");
  });
}

test('"Forgot PIN?" on the returning lock leads to PIN recovery', async ({ page, api }) => {
  // The question is seeded as plain text, but its answer goes through storedSecret just as the PIN
  // does.
  await onCashbook(page, api, {
    security_question_1: "What was your first pet's name?",
    security_answer_1: storedSecret("rex"),
  });
  await away(page, "05:01");
  await lock(page).getByRole("button", { name: "Forgot PIN?" }).tap();
  await expect(lock(page)).toHaveCount(0);
  // The dashboard and the cash book are gone from the stack: under the recovery screen lies the
  // PIN screen, so going back from recovery does not reach the ledger without a PIN.
  await expect.poll(() => stack(page)).toEqual(["PinVerificationScreen", "ForgotPinScreen"]);
});

test("with biometric unlock on, the returning lock asks for the fingerprint at once and opens on it", async ({
  page,
  api,
}) => {
  const authenticator = await addVirtualAuthenticator(page);
  let asserted = 0;
  // Counts from before biometric unlock is switched on. The final count of 1 therefore belongs to
  // the return, and switching it on added none.
  authenticator.cdp.on("WebAuthn.credentialAsserted", () => asserted++);
  await page.clock.install();
  const drawer = new DrawerPage(page, api, await api.newUser());
  await drawer.open({ user_pin: storedSecret("2468") });
  const settings = await drawer.openSettings();
  await settingsItem(settings, "Biometric Authentication").click();
  await expectScreen(page, "FingerprintSetupScreen");
  const toggle = top(page).getByRole("switch", { name: "Enable Biometric Authentication" });
  await toggle.click();
  await expect(toggle).toBeChecked();

  await away(page, "05:01");
  // the prompt succeeds by itself: the lock came and went without a digit typed
  await expect.poll(() => asserted).toBe(1);
  // Checked after the assertion has been counted. By itself, a missing lock would also fit an app
  // that had not locked at all.
  await expect(lock(page)).toHaveCount(0);
  expect((await stack(page)).at(-1)).toBe("FingerprintSetupScreen");
});
