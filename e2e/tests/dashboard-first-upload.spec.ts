/*
 * Holds back the upload requests of a 25,000-entry ledger so that the sync page's counter can be
 * read between parts. The entries go straight into the app's local ledger before anyone signs in;
 * sign-in and PIN setup then lead to the upload. The route handler parks requests in a queue that
 * the test empties one at a time: read the count, release a part, read the next count.
 */
import { uniqueEmail } from "../harness/api";
import { expect, test } from "../harness/fixtures";
import { expectScreen, setUpPin, signIn, top } from "../harness/identity";

test("a large ledger kept before the first sign-in: the sync page counts its upload, then the dashboard shows it", async ({
  page,
  api,
}) => {
  const email = uniqueEmail("old-ledger");
  await api.register("Old Ledger", email, "Secret123!");
  await page.goto("/");
  await expectScreen(page, "LoginScreen");
  await page.evaluate(async () => {
    const ledger = window.__tallywick!.ledger;
    await ledger.addEntries(await ledger.addAccount("Old cash box"), 25_000);
  });
  // Each part of the upload waits for the test, so that the page between two parts can be seen.
  const waiting: (() => void)[] = [];
  await page.route("**/sync-local-data*", async (route) => {
    await new Promise<void>((go) => waiting.push(go));
    await route.continue();
  });
  const nextPart = async () => {
    // Waiting for a parked request first keeps shift() from returning undefined when the app has
    // not yet sent its next part.
    await expect.poll(() => waiting.length, { timeout: 20_000 }).toBeGreaterThan(0);
    waiting.shift()!();
  };

  await signIn(page, email, "Secret123!");
  await expectScreen(page, "FirstTimeSetupScreen");
  await setUpPin(page, "2468", "Rex", "Porto");
  await expectScreen(page, "DashboardScreen");
  const screen = top(page);
  await expect(screen.getByText("Syncing data...")).toBeVisible();
  await expect(screen.getByText("Uploading 0 of 25,000 entries")).toBeVisible();
  // Each release lets 10,000 entries through, so the count goes 0, 10,000, 20,000; the third
  // release covers the last 5,000.
  await nextPart();
  await expect(screen.getByText("Uploading 10,000 of 25,000 entries")).toBeVisible();
  await expect(screen.locator("ion-progress-bar")).toBeVisible();
  await nextPart();
  await expect(screen.getByText("Uploading 20,000 of 25,000 entries")).toBeVisible();
  await nextPart();

  // The pull that waited for the upload brings the ledger back from the service.
  await expect(screen.locator(".tw-account-card")).toHaveText([/Old cash box/], { timeout: 60_000 });
  await expect(screen.getByText("Syncing data...")).toHaveCount(0);
});
