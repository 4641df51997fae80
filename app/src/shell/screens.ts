import { createElement, lazy, useState } from "react";
import type { NavigationObserver, ScreenKey, ScreenRoute } from "../core/navigation";
import { cashbookScreens } from "../cashbook/cashbookScreens";
import { chartScreenMap } from "../charts/chartScreenMap";
import { homeScreens } from "../home/homeScreens";
import { identityScreens } from "../identity/identityScreens";
import { routeFromSplash } from "../identity/startRoute";
import { lockScreens } from "../lock/lockScreens";
import { supportScreens } from "../support/supportScreens";
import type { LaterScreen, ScreenComponent, ScreenEntry } from "../ui/screenMap";
import { whenIdle } from "./afterFirstScreen";
import { setSplashRouting, SplashScreen } from "./SplashScreen";

declare module "../core/navigation" {
  interface ScreenRegistry {
    SplashScreen: Record<string, never>;
  }
}

// Each screen folder lists its own screens; the type asks for every declared key exactly once.
const entries: { [K in ScreenKey]: ScreenEntry<K> } = {
  SplashScreen,
  ...identityScreens,
  ...lockScreens,
  ...homeScreens,
  ...cashbookScreens,
  ...chartScreenMap,
  ...supportScreens,
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen declares its own argument type
type AnyScreen = ScreenComponent<any>;

/**
 * A screen loaded at its first push, in a chunk of its own: what the first screens need is all the
 * start has to fetch. (The service worker has every chunk cached, so this costs nothing offline.)
 * Code fetched ahead (`screenPreloads`) is rendered directly: a lazy component suspends at its first
 * render however soon its code is there, and React then holds the revealed page back for a few
 * hundred milliseconds, which every start would wait out between the PIN and the dashboard.
 */
function loadedLater(entry: LaterScreen<AnyScreen>): AnyScreen {
  let loaded: AnyScreen | null = null;
  const code = async () => (loaded = await entry.load());
  const fresh = () => lazy(async () => ({ default: await code() }));
  let component: AnyScreen = fresh();
  const Screen = (props: object) => {
    // Chosen once per page: switching from the lazy wrapper to the loaded one would remount it.
    const [shown] = useState(() => loaded ?? component);
    return createElement(shown, props);
  };
  // A lazy component keeps a failed load for good: a retry needs a new one.
  retries.set(Screen, () => (component = fresh()));
  preloads.set(Screen, code);
  return Screen;
}

const retries = new WeakMap<AnyScreen, () => void>();
const preloads = new WeakMap<AnyScreen, () => Promise<unknown>>();

/** Makes a screen whose code failed to load try again at its next render. */
export function retryScreen(screen: AnyScreen): void {
  retries.get(screen)?.();
}

/** Every screen of the app by key. Screens reach each other only through these keys. */
const screens = new Map<string, AnyScreen>(
  Object.entries(entries as Record<string, AnyScreen | LaterScreen<AnyScreen>>).map(([key, entry]) => [
    key,
    "load" in entry ? loadedLater(entry) : entry,
  ]),
);

// After two seconds the splash leads to sign-in, PIN set-up or the lock screen.
setSplashRouting(routeFromSplash);

/** The screen that all but always follows one: the lock screen opens the dashboard at every start. */
const FOLLOWING: Partial<Record<string, ScreenKey>> = { PinVerificationScreen: "DashboardScreen" };

/** Fetches the code of the screen that follows the one shown, once the browser is idle. */
export const screenPreloads: NavigationObserver = (() => {
  const shown = (route: ScreenRoute) => {
    const next = FOLLOWING[route.key];
    const screen = next && screens.get(next);
    const preload = screen && preloads.get(screen);
    if (!preload) return;
    // A failure is left for the push, which shows it and offers to try again.
    whenIdle(() => void preload().catch(() => undefined));
  };
  return { didPush: shown, didReplace: shown, didReplaceAll: shown };
})();

export function screenFor(key: string): AnyScreen | undefined {
  return screens.get(key);
}

/** Adds the browser tests' own screens in a test build. */
export function registerScreens(more: Record<string, AnyScreen>): void {
  for (const [key, component] of Object.entries(more)) screens.set(key, component);
}
