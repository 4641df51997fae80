import type { Page } from "@playwright/test";

/**
 * Puts preference values in place before the app starts, in the store's own form (JSON under the
 * "tallywick." prefix), as a user who got that far would have left them.
 */
export async function seedPrefs(page: Page, values: Record<string, string | boolean>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem("tallywick-e2e-seeded")) return;
    sessionStorage.setItem("tallywick-e2e-seeded", "1");
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`tallywick.${key}`, JSON.stringify(value));
    }
  }, values);
}
