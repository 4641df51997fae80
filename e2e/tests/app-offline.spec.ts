/*
 * Puts an account into the ledger online, then reloads without a connection and reads it back, so
 * both the page and its data must come from the device.
 */
import { goOffline, waitForServiceWorkerControl } from "../harness/browser";
import { expect, test } from "../harness/fixtures";
import { SplashPage } from "../harness/pages/SplashPage";

// The one test with a service worker: it is what makes the app open offline.
test.use({ serviceWorkers: "allow" });

test("after a first visit the app opens offline and its ledger answers", async ({ page, context }) => {
  const splash = new SplashPage(page);
  await splash.open();
  await page.evaluate(() => window.__tallywick?.ledger.addAccount("Petty cash"));
  // Without a controlling worker the offline reload would have nothing to answer it.
  await waitForServiceWorkerControl(page);

  await goOffline(context);
  await page.reload();
  await splash.expectShown();
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  expect(await page.evaluate(() => window.__tallywick?.ledger.accountNames())).toEqual(["Petty cash"]);
});
