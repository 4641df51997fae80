import { createElement, lazy, useState, type ComponentType } from "react";
import type { NavigationObserver, ScreenKey, ScreenRoute } from "../core/navigation";
import { SettingsScreen } from "../home/SettingsScreen";
import { ChangePassword } from "../identity/ChangePassword";
import { identityScreens } from "../identity/identityScreens";
import { routeFromSplash } from "../identity/startRoute";
import { lockScreens } from "../lock/lockScreens";
import { supportScreens } from "../support/supportScreens";
import { setSplashRouting, SplashScreen } from "./SplashScreen";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen declares its own argument type
export type ScreenComponent = ComponentType<any>;

declare module "../core/navigation" {
  interface ScreenRegistry {
    SplashScreen: Record<string, never>;
  }
}

/**
 * A screen loaded at its first push, in a chunk of its own: what the first screens need is all the
 * start has to fetch. (The service worker has every chunk cached, so this costs nothing offline.)
 * Code fetched ahead (`screenPreloads`) is rendered directly: a lazy component suspends at its first
 * render however soon its code is there, and React then holds the revealed page back for a few
 * hundred milliseconds, which every start would wait out between the PIN and the dashboard.
 */
function later<K extends string>(load: () => Promise<Record<K, ScreenComponent>>, name: K): ScreenComponent {
  let loaded: ScreenComponent | null = null;
  const code = async () => (loaded = (await load())[name]);
  const fresh = () => lazy(async () => ({ default: await code() }));
  let component: ScreenComponent = fresh();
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

const retries = new WeakMap<ScreenComponent, () => void>();
const preloads = new WeakMap<ScreenComponent, () => Promise<unknown>>();

/** Makes a screen whose code failed to load try again at its next render. */
export function retryScreen(screen: ScreenComponent): void {
  retries.get(screen)?.();
}

/**
 * Every screen of the app by key. Screens reach each other only through these keys. A screen that
 * pulls in a large library can be listed as `lazy(() => import(…))`: it then loads on its first push
 * and stays out of the first screen's JavaScript.
 */
const screens = new Map<ScreenKey, ScreenComponent>([
  ["SplashScreen", SplashScreen],
  ["DashboardScreen", later(() => import("../home/DashboardScreen"), "DashboardScreen")],
  [
    "AccountTransactionsScreen",
    later(() => import("../cashbook/AccountTransactionsScreen"), "AccountTransactionsScreen"),
  ],
  ["AddTransactionScreen", later(() => import("../cashbook/AddTransactionScreen"), "AddTransactionScreen")],
  ["CsvImportScreen", later(() => import("../cashbook/csv/CsvImportScreen"), "CsvImportScreen")],
  [
    "CategoryManagementScreen",
    later(() => import("../cashbook/CategoryManagementScreen"), "CategoryManagementScreen"),
  ],
  ...Object.entries(identityScreens),
  ...Object.entries(lockScreens),
  ["SettingsScreen", SettingsScreen],
  ["ChangePassword", ChangePassword],
  ...Object.entries(supportScreens),
  ...(["ChartScreen", "CategoryChartScreen", "AllAccountsChart", "AllAccountsCategoryChart"] as const).map(
    (key) => [key, later(async () => (await import("../charts/chartScreens")).chartScreens, key)] as const,
  ),
]);

// After two seconds the splash leads to sign-in, PIN set-up or the lock screen.
setSplashRouting(routeFromSplash);

/** The screen that all but always follows one: the lock screen opens the dashboard at every start. */
const FOLLOWING: Partial<Record<string, ScreenKey>> = { PinVerificationScreen: "DashboardScreen" };

/** Fetches the code of the screen that follows the one shown, once the browser is idle. */
export const screenPreloads: NavigationObserver = (() => {
  const shown = (route: ScreenRoute) => {
    const next = FOLLOWING[route.key];
    const preload = next && preloads.get(screens.get(next)!);
    if (!preload) return;
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
    // A failure is left for the push, which shows it and offers to try again.
    idle(() => void preload().catch(() => undefined));
  };
  return { didPush: shown, didReplace: shown, didReplaceAll: shown };
})();

export function screenFor(key: string): ScreenComponent | undefined {
  return screens.get(key);
}

/** Adds screens (later features, or the browser tests' own set in a test build). */
export function registerScreens(more: Record<string, ScreenComponent>): void {
  for (const [key, component] of Object.entries(more)) screens.set(key, component);
}
