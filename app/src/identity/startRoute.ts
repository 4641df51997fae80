import { debugLog } from "../core/log";
import { PrefKeys } from "../core/prefKeys";

export interface Route {
  key: "LoginScreen" | "FirstTimeSetupScreen" | "PinVerificationScreen";
  params?: Record<string, unknown>;
}

interface PrefReader {
  getString(key: string): string | null;
  containsKey(key: string): boolean;
}

/** After a sign-in: the PIN set-up while no PIN is stored, else the lock screen. */
export function lockRoute(prefs: PrefReader): Route {
  return prefs.containsKey(PrefKeys.userPin)
    ? { key: "PinVerificationScreen" }
    : { key: "FirstTimeSetupScreen", params: { isFromSettings: false } };
}

/** Where a start leads, from the stored keys alone: sign-in, PIN set-up or the lock screen. */
export function decideStartRoute(prefs: () => PrefReader): Route {
  try {
    const store = prefs();
    const userId = store.getString(PrefKeys.userId);
    if (userId === null || userId === "") return { key: "LoginScreen" };
    return lockRoute(store);
  } catch (error) {
    debugLog(`SplashScreen Error: ${String(error)}`);
    return { key: "LoginScreen" };
  }
}
