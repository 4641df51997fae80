import { expect, type BrowserContext, type CDPSession, type Page } from "@playwright/test";

/** Cuts the page off the network (navigator.onLine turns false); `online` restores it. */
export async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

export async function goOnline(context: BrowserContext): Promise<void> {
  await context.setOffline(false);
}

/**
 * Pins the page's clock at a local time of the test time zone (e.g. "2024-03-31T01:30:00" in
 * Europe/Berlin, just before the clock change). Call before the page loads.
 */
export async function setClock(page: Page, localTime: string | Date): Promise<void> {
  await page.clock.install({ time: localTime });
}

export interface VirtualAuthenticator {
  id: string;
  cdp: CDPSession;
  /** Makes the next verifications fail (or succeed again). */
  setUserVerified(verified: boolean): Promise<void>;
}

/**
 * A fresh platform authenticator with user verification (a phone's fingerprint sensor). One per
 * test: an authenticator that was set to fail stays failed.
 */
export async function addVirtualAuthenticator(page: Page): Promise<VirtualAuthenticator> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("WebAuthn.enable", { enableUI: false });
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    id: authenticatorId,
    cdp,
    setUserVerified: async (verified) => {
      await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: verified });
    },
  };
}

/**
 * Waits until the app's service worker is active (it has precached the app) and controls the page.
 * The page that registered it loaded before it existed, so this reloads once.
 */
export async function waitForServiceWorkerControl(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
      timeout: 30_000,
    })
    .toBe("activated");
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}
