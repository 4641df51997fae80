import { later, type ScreenMap } from "../ui/screenMap";
import { SettingsScreen } from "./SettingsScreen";

declare module "../core/navigation" {
  interface ScreenRegistry {
    DashboardScreen: Record<string, never>;
    SettingsScreen: Record<string, never>;
  }
}

/** This folder's screens by key, with the arguments each takes. */
export const homeScreens = {
  DashboardScreen: later(() => import("./DashboardScreen"), "DashboardScreen"),
  SettingsScreen,
} satisfies ScreenMap;
