/*
 * Plays an update from start to finish against a private service: the first visit installs a
 * service worker, a changed sw.js makes a second one wait, and the app offers it until the user
 * accepts. The folder and service made before the test are shared with it through two variables
 * and removed afterwards.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { waitForServiceWorkerControl } from "../harness/browser";
import { expect, test } from "../harness/fixtures";
import { OverlayPage } from "../harness/pages/OverlayPage";
import { appDistDir } from "../harness/paths";
import { startService, type RunningService } from "../harness/service";

// A service of its own, over a copy of the build, so a new version can be put in place for it alone.
test.use({ serviceWorkers: "allow" });

let dist: string;
let service: RunningService;
test.beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "tallywick-update-"));
  cpSync(appDistDir(), dist, { recursive: true });
  service = await startService({ APP_DIST_DIR: dist });
});
test.afterAll(async () => {
  // The service may be undefined when its start failed; the folder must still go.
  await service?.stop();
  rmSync(dist, { recursive: true, force: true });
});

test("a waiting new version is offered until taken, then takes over and reloads the app", async ({
  page,
}) => {
  const lines: string[] = [];
  // Listens before the first visit, so that lines logged during start-up are kept.
  page.on("console", (message) => lines.push(message.text()));
  await page.goto(`${service.url}/`);
  await waitForServiceWorkerControl(page);
  expect(lines).toContain("IN-APP-UPDATE ==> NOT AVAILABLE");

  // A browser compares the worker script byte by byte, so one added comment is enough to count as
  // a new version.
  appendFileSync(join(dist, "sw.js"), "\n// the next version\n");
  await page.reload();
  const offer = page.getByText("A new version of Tallywick is ready. Update now to go on.");
  await expect(offer).toBeVisible({ timeout: 30_000 });
  await page.getByRole("button", { name: "NOT NOW" }).click();
  await expect(page.getByText("You must need to update an app!")).toBeVisible();
  await expect(offer).toBeVisible();
  expect(lines).toContain("IN-APP-UPDATE ==>UPDATE DENIED");

  // A property on window dies with the document, so its absence later proves a real reload.
  await page.evaluate(() => ((window as { beforeUpdate?: boolean }).beforeUpdate = true));
  // The offer is shown again at once; a tap while it is still coming in can be lost.
  const overlays = new OverlayPage(page);
  await expect.poll(() => overlays.entering(page.locator("ion-alert").filter({ has: offer }))).toBe(false);
  // Waits from before the tap, or a quick reload could be missed.
  const reloaded = page.waitForEvent("load");
  await page.getByRole("button", { name: "UPDATE" }).click();
  await reloaded;
  expect(await page.evaluate(() => (window as { beforeUpdate?: boolean }).beforeUpdate ?? false)).toBe(false);
  expect(
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        waiting: registration?.waiting ?? null,
        controlled: navigator.serviceWorker.controller !== null,
      };
    }),
  ).toEqual({ waiting: null, controlled: true });
});
