/*
 * Checks which theme is painted, given the phone's colour scheme, the choice in Settings and a
 * reload. The tests set the emulated scheme before the app opens, then change the scheme or the
 * setting and poll until the page settles. The legal page is read through its iframe, and the
 * splash is examined with the clock stopped.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../harness/fixtures";
import { DrawerPage, settingsItem } from "../harness/pages/DrawerPage";
import { lightPatches } from "../harness/tour/Tour";

/**
 * Which list the page shows: "dark" when the root has the dark class and nothing light is painted,
 * "light" when neither, anything else (a theme half applied) as what was seen.
 */
async function shown(page: Page): Promise<string> {
  const dark = await page.evaluate(() => document.documentElement.classList.contains("tw-dark"));
  const patches = await lightPatches(page);
  if (dark && patches.length === 0) return "dark";
  if (!dark && patches.length > 0) return "light";
  // Returning the details makes a failed poll print what was seen, for example the dark class set
  // while a light patch remains.
  return `dark class ${dark}, light patches: ${patches.join("; ")}`;
}

// The third entry is the result that shown must give after the choice, so it is "light" in the
// first row despite its name. Each row pits the choice against the opposite system scheme.
for (const [system, choice, dark] of [
  ["dark", "Light", "light"],
  ["light", "Dark", "dark"],
] as const) {
  test(`on a ${system} phone, Settings "${choice}" wins and stays after a restart`, async ({ page, api }) => {
    await page.emulateMedia({ colorScheme: system });
    const drawer = new DrawerPage(page, api, await api.newUser());
    await drawer.open();
    await expect.poll(() => shown(page)).toBe(system);
    const settings = await drawer.openSettings();
    await settings.getByRole("radio", { name: choice }).click();
    await expect.poll(() => shown(page)).toBe(dark);
    await page.reload();
    await drawer.dashboard.showDashboard();
    await expect.poll(() => shown(page)).toBe(dark);
    // the phone turning over no longer moves the app
    await page.emulateMedia({ colorScheme: system === "dark" ? "light" : "dark" });
    await expect.poll(() => shown(page)).toBe(dark);
  });
}

test('"System" (the default) follows the phone while the app is open', async ({ page, api }) => {
  await page.emulateMedia({ colorScheme: "light" });
  const drawer = new DrawerPage(page, api, await api.newUser());
  await drawer.open();
  const settings = await drawer.openSettings();
  await expect(settings.getByRole("radio", { name: "System" })).toBeChecked();
  await expect.poll(() => shown(page)).toBe("light");
  await page.emulateMedia({ colorScheme: "dark" });
  await expect.poll(() => shown(page)).toBe("dark");
  await page.emulateMedia({ colorScheme: "light" });
  await expect.poll(() => shown(page)).toBe("light");
});

test("the legal pages in their frame follow the app's theme, a Settings choice included", async ({
  page,
  api,
}) => {
  await page.emulateMedia({ colorScheme: "light" });
  const drawer = new DrawerPage(page, api, await api.newUser());
  await drawer.open();
  const settings = await drawer.openSettings();
  await settings.getByRole("radio", { name: "Dark" }).click();
  await settingsItem(settings, "Privacy Policy").click();
  const frame = page.frameLocator('iframe[title="Privacy Policy"]');
  await expect(frame.getByRole("heading", { name: "Tallywick privacy policy" })).toBeVisible();
  // The phone is light, so this dark background has to come from the choice in Settings. The frame
  // loads separately, so the colour is polled.
  await expect
    .poll(() => frame.locator("body").evaluate((body) => getComputedStyle(body).backgroundColor))
    .toBe("rgb(18, 18, 18)");
});

test("the splash is dark on a dark phone, and light after a Light choice", async ({ page }) => {
  await page.emulateMedia({ colorScheme: "dark" });
  // Frames held back, so the splash stays up instead of handing over to the first screen.
  await page.clock.install();
  // The target lies a minute ahead because the clock can only be moved forward; from there timers
  // and animation frames stand still.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Tallywick" })).toBeVisible();
  await expect.poll(() => shown(page)).toBe("dark");

  // Written directly, as a JSON string with its quotes, because the stopped clock keeps the app on
  // the splash and Settings out of reach.
  await page.evaluate(() => localStorage.setItem("tallywick.theme_mode", JSON.stringify("light")));
  await page.reload();
  await expect(page.getByRole("heading", { name: "Tallywick" })).toBeVisible();
  // The phone is still dark here, so light has to come from the stored choice.
  await expect.poll(() => shown(page)).toBe("light");
});
