import { createElement, lazy } from "react";
import type { ScreenKey } from "../core/navigation";
import { cashbookScreens } from "../cashbook/cashbookScreens";
import { chartScreenMap } from "../charts/chartScreenMap";
import { homeScreens } from "../home/homeScreens";
import { identityScreens } from "../identity/identityScreens";
import { routeFromSplash } from "../identity/startRoute";
import { lockScreens } from "../lock/lockScreens";
import { supportScreens } from "../support/supportScreens";
import type { LaterScreen, ScreenComponent, ScreenEntry } from "../ui/screenMap";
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
 */
function loadedLater(entry: LaterScreen<AnyScreen>): AnyScreen {
  const fresh = () => lazy(async () => ({ default: await entry.load() }));
  let component: AnyScreen = fresh();
  const screen = (props: object) => createElement(component, props);
  // A lazy component keeps a failed load for good: a retry needs a new one.
  retries.set(screen, () => (component = fresh()));
  return screen;
}

const retries = new WeakMap<AnyScreen, () => void>();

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

export function screenFor(key: string): AnyScreen | undefined {
  return screens.get(key);
}

/** Adds the browser tests' own screens in a test build. */
export function registerScreens(more: Record<string, AnyScreen>): void {
  for (const [key, component] of Object.entries(more)) screens.set(key, component);
}
