/*
 * Drives the built app on a phone-sized page through its start, its screen stack and a failed
 * screen load, and asks Chromium whether the manifest allows installing. The stack tests compare
 * two views of one state: what the page shows and the list of names that stack() returns.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumPath } from "../chromium";
import { expect, test } from "../harness/fixtures";
import { expectScreen, top } from "../harness/identity";
import { DrawerPage } from "../harness/pages/DrawerPage";
import { SplashPage } from "../harness/pages/SplashPage";
import { TestStackPage } from "../harness/pages/TestStackPage";

test("the built app opens on the splash screen on a phone", async ({ page }) => {
  const splash = new SplashPage(page);
  await splash.open();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  await expect(page).toHaveTitle("Tallywick");
  // toHaveCSS compares computed values, so colours are written as rgb() and sizes in pixels.
  await expect(splash.content.locator("ion-icon")).toHaveCSS("font-size", "80px");
  await expect(splash.title).toHaveCSS("color", "rgb(255, 255, 255)");
  await expect(splash.title).toHaveCSS("font-size", "24px");
  await expect(splash.title).toBeInViewport({ ratio: 1 });
});

test("back pops, and neither back nor forward shows a screen the stack no longer holds", async ({ page }) => {
  const stack = new TestStackPage(page);
  await new SplashPage(page).open();
  await stack.pushFirst("A");
  await stack.tap("Push B");
  await stack.expectOnTop("B");
  await stack.tap("Push C");
  await stack.expectOnTop("C");

  // Browser history and the app's stack must move together: from Splash, A, B, C one step back
  // leaves Splash, A, B.
  await page.goBack();
  await stack.expectOnTop("B");
  await page.goForward(); // C was popped: it does not come back
  await stack.expectOnTop("B");
  expect(await stack.stack()).toEqual(["SplashScreen", "test:A", "test:B"]);

  await stack.tap("Push C");
  await stack.expectOnTop("C");
  await stack.tap("Replace all with D");
  await stack.expectOnTop("D");
  // Replacing all drops the splash screen too, so D stands alone.
  expect(await stack.stack()).toEqual(["test:D"]);

  // The pattern leaves out D, so a count of zero means that no popped or replaced screen remains
  // in the page, not even hidden.
  const removed = page.getByText(/^Test screen [ABC]$/);
  for (let i = 0; i < 3; i++) {
    await page.goForward();
    await stack.expectOnTop("D");
    await expect(removed).toHaveCount(0);
  }
  // Back from the only screen leaves the app; coming forward again starts it afresh.
  await page.goBack();
  await expect(removed).toHaveCount(0);
  await page.goForward();
  await expect(removed).toHaveCount(0);
  // Either start is accepted: the splash screen or D.
  await expect(page.getByText(/^(Tallywick|Test screen D)$/).first()).toBeVisible();
});

test("push() resolves with the popped result, also when the browser's back pops", async ({ page }) => {
  const stack = new TestStackPage(page);
  await new SplashPage(page).open();
  await stack.pushFirst("A");

  // Not awaited here: push() settles when B is popped, so waiting at this line would block the pop
  // that ends it.
  const byCode = page.evaluate(() => window.__tallywick?.navigator?.push("test:B", {}));
  await stack.expectOnTop("B");
  await page.evaluate(() => window.__tallywick?.navigator?.pop("saved"));
  expect(await byCode).toBe("saved");
  await stack.expectOnTop("A");

  // The then() swaps the result for "left", so the check proves that the promise settled, whatever
  // value a browser back gives it.
  const byBack = page.evaluate(() => window.__tallywick?.navigator?.push("test:E", {}).then(() => "left"));
  await stack.expectOnTop("E"); // a lazily loaded screen
  await page.goBack();
  expect(await byBack).toBe("left");
  await stack.expectOnTop("A");
});

test("Chromium reports no installability errors for the manifest", async ({ playwright, baseURL }) => {
  // A regular profile, not the throwaway one of a test context, which Chromium never installs from.
  const profile = mkdtempSync(join(tmpdir(), "tallywick-profile-"));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    serviceWorkers: "block",
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseURL ?? "/");
    await new SplashPage(page).expectShown();
    const cdp = await context.newCDPSession(page);
    await expect
      .poll(async () => {
        // The manifest may not have been read yet; null then makes the poll ask again.
        const { data } = await cdp.send("Page.getAppManifest", {});
        return data ? (JSON.parse(data) as { name?: string }).name : null;
      })
      .toBe("Tallywick");
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser goes first, since it still writes to the profile folder while it runs.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test("a screen whose code fails to load says so and opens on retry", async ({ page, api }) => {
  const drawer = new DrawerPage(page, api, await api.newUser());
  // The route handler reads this flag at each request, so setting it to true lets the retry
  // through without a new route.
  let reachable = false;
  // The charts' code cannot be fetched, as on a first visit when the connection drops, until it can.
  await page.route(/\/assets\/chartScreens-[^/]*\.js$/, (route) =>
    reachable ? route.continue() : route.abort("internetdisconnected"),
  );
  await drawer.open();
  await drawer.openDrawer();
  await drawer.entry("Invoice Vs Expense Chart").click();
  const failure = top(page).getByRole("alert");
  await expect(failure).toContainText("This screen could not be opened");
  reachable = true;
  await failure.getByRole("button", { name: "Retry" }).click();
  // Waits for a title with at least one character before the identity of the screen is checked.
  await expect(top(page).locator("ion-title")).toHaveText(/./);
  await expect(failure).toBeHidden();
  await expectScreen(page, "AllAccountsChart");
  // Back still works as on any screen.
  await page.goBack();
  await expectScreen(page, "DashboardScreen");
});
