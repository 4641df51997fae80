import { lazy, type ComponentType } from "react";
import type { ScreenKey } from "../core/navigation";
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
 * Every screen of the app by key. Screens reach each other only through these keys. A screen that
 * pulls in a large library can be listed as `lazy(() => import(…))`: it then loads on its first push
 * and stays out of the first screen's JavaScript.
 */
const screens = new Map<ScreenKey, ScreenComponent>([
  ["SplashScreen", SplashScreen],
  ["DashboardScreen", lazy(() => import("../home/DashboardScreen").then((m) => ({ default: m.DashboardScreen })))],
  ["AccountTransactionsScreen", lazy(() => import("../cashbook/AccountTransactionsScreen").then((m) => ({ default: m.AccountTransactionsScreen })))],
  ["AddTransactionScreen", lazy(() => import("../cashbook/AddTransactionScreen").then((m) => ({ default: m.AddTransactionScreen })))],
  ["CategoryManagementScreen", lazy(() => import("../cashbook/CategoryManagementScreen").then((m) => ({ default: m.CategoryManagementScreen })))],
  ...Object.entries(identityScreens),
  ...Object.entries(lockScreens),
  ["SettingsScreen", SettingsScreen],
  ["ChangePassword", ChangePassword],
  ...Object.entries(supportScreens),
]);

// After two seconds the splash leads to sign-in, PIN set-up or the lock screen.
setSplashRouting(routeFromSplash);

export function screenFor(key: string): ScreenComponent | undefined {
  return screens.get(key);
}

/** Adds screens (later features, or the browser tests' own set in a test build). */
export function registerScreens(more: Record<string, ScreenComponent>): void {
  for (const [key, component] of Object.entries(more)) screens.set(key, component);
}
