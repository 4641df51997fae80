import { createElement, lazy, type ComponentType } from "react";
import type { ScreenKey } from "../core/navigation";
import { LoginScreen } from "../identity/LoginScreen";
import { routeFromSplash } from "../identity/startRoute";
import { PinVerificationScreen } from "../lock/PinVerificationScreen";
import "../lock/screenKeys";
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
 */
function later<K extends string>(load: () => Promise<Record<K, ScreenComponent>>, name: K): ScreenComponent {
  const fresh = () => lazy(async () => ({ default: (await load())[name] }));
  let component: ScreenComponent = fresh();
  const screen = (props: object) => createElement(component, props);
  // A lazy component keeps a failed load for good: a retry needs a new one.
  retries.set(screen, () => (component = fresh()));
  return screen;
}

const retries = new WeakMap<ScreenComponent, () => void>();

/** A folder's screens, loaded together at the first push of any of them. */
function allLater<K extends string>(
  load: () => Promise<Record<K, ScreenComponent>>,
  keys: readonly K[],
): [K, ScreenComponent][] {
  return keys.map((key) => [key, later(load, key)]);
}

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
  // The start leads to one of these two: they come with the shell.
  ["LoginScreen", LoginScreen],
  ["PinVerificationScreen", PinVerificationScreen],
  ...allLater(
    async () => (await import("../identity/identityScreens")).identityScreens,
    ["SignupScreen", "ForgotPasswordScreen", "OtpVerificationScreen", "ResetPasswordScreen"],
  ),
  ...allLater(
    async () => (await import("../lock/lockScreens")).lockScreens,
    ["FirstTimeSetupScreen", "ForgotPinScreen", "FingerprintSetupScreen"],
  ),
  ["SettingsScreen", later(() => import("../home/SettingsScreen"), "SettingsScreen")],
  ["ChangePassword", later(() => import("../identity/ChangePassword"), "ChangePassword")],
  ...allLater(
    async () => (await import("../support/supportScreens")).supportScreens,
    ["ContactUsPage", "LiveSupportPage", "PrivacyPolicyScreen", "TermsConditionScreen"],
  ),
  ...(["ChartScreen", "CategoryChartScreen", "AllAccountsChart", "AllAccountsCategoryChart"] as const).map(
    (key) => [key, later(async () => (await import("../charts/chartScreens")).chartScreens, key)] as const,
  ),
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
