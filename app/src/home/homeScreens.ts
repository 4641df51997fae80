import { later, type ScreenMap } from "../ui/screenMap";

declare module "../core/navigation" {
  interface ScreenRegistry {
    DashboardScreen: Record<string, never>;
    SettingsScreen: Record<string, never>;
  }
}

/** This folder's screens by key, with the arguments each takes. Each loads at its first push. */
export const homeScreens = {
  DashboardScreen: later(() => import("./DashboardScreen"), "DashboardScreen"),
  SettingsScreen: later(() => import("./SettingsScreen"), "SettingsScreen"),
} satisfies ScreenMap;
