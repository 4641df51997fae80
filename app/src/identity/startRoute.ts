import { debugLog } from "../core/log";
import { isOnTop, type ScreenArgs, type ScreenContext } from "../core/navigation";
import { PrefKeys } from "../core/prefKeys";
import { SharedPrefs } from "../core/SharedPrefs";
import type { DashboardProvider } from "../ledger-state/DashboardProvider";
import { sendPendingLogout } from "../service-client/ServiceLogout";
import type { Services } from "../services/Services";

type StartKey = "LoginScreen" | "FirstTimeSetupScreen" | "PinVerificationScreen";

export interface Route {
  key: StartKey;
  params: ScreenArgs<StartKey>;
}

interface PrefReader {
  getString(key: string): string | null;
  containsKey(key: string): boolean;
}

/** After a sign-in: the PIN set-up while no PIN is stored, else the lock screen. */
export function lockRoute(prefs: PrefReader): Route {
  return prefs.containsKey(PrefKeys.userPin)
    ? { key: "PinVerificationScreen", params: {} }
    : { key: "FirstTimeSetupScreen", params: { isFromSettings: false } };
}

/** Where a start leads, from the stored keys alone: sign-in, PIN set-up or the lock screen. */
export function decideStartRoute(prefs: () => PrefReader): Route {
  try {
    const store = prefs();
    const userId = store.getString(PrefKeys.userId);
    if (userId === null || userId === "") return { key: "LoginScreen", params: {} };
    return lockRoute(store);
  } catch (error) {
    debugLog(`SplashScreen Error: ${String(error)}`);
    return { key: "LoginScreen", params: {} };
  }
}

const SPLASH_MS = 2000;

async function finishSignOut(dashboard: () => Pick<DashboardProvider, "finishSignOut">): Promise<void> {
  try {
    // Signed out with nothing left to empty: the ledger (and its worker and SQLite download) is not
    // even built until a sign-in needs it, off the sign-in screen's line.
    const prefs = SharedPrefs.prefs;
    if (!prefs.getString(PrefKeys.userId) && prefs.getBool(PrefKeys.ledgerClearPending) !== true) return;
    await dashboard().finishSignOut();
  } catch (error) {
    debugLog(`Finishing the sign-out failed: ${String(error)}`);
  }
}

/**
 * The splash screen's routing: the keys are read at once, the choice is made two seconds later,
 * and nothing happens when the splash screen has gone meanwhile.
 */
export async function routeFromSplash(
  screen: ScreenContext,
  services: Pick<Services, "http"> & { readonly dashboard: Pick<DashboardProvider, "finishSignOut"> },
  wait: (ms: number) => Promise<void> = (ms) => new Promise((done) => setTimeout(done, ms)),
): Promise<void> {
  try {
    const prefs = SharedPrefs.prefs;
    const snapshot = {
      userId: prefs.getString(PrefKeys.userId),
      hasPin: prefs.containsKey(PrefKeys.userPin),
    };
    // What a sign-out left undone goes first: the service's session, the emptying of the ledger.
    await Promise.all([
      wait(SPLASH_MS),
      sendPendingLogout(services.http, SPLASH_MS * 2),
      finishSignOut(() => services.dashboard),
    ]);
    // The splash replaces only itself: covered by another screen it is no longer shown.
    if (!isOnTop(screen)) return;
    const route = decideStartRoute(() => ({
      getString: (key) => (key === PrefKeys.userId ? snapshot.userId : null),
      containsKey: (key) => key === PrefKeys.userPin && snapshot.hasPin,
    }));
    await screen.navigator.replace(route.key, route.params);
  } catch (error) {
    debugLog(`SplashScreen Error: ${String(error)}`);
    if (isOnTop(screen)) await screen.navigator.replace("LoginScreen", {});
  }
}
