import { later, type ScreenMap } from "../ui/screenMap";
import { PinVerificationScreen } from "./PinVerificationScreen";

declare module "../core/navigation" {
  interface ScreenRegistry {
    FirstTimeSetupScreen: { isFromSettings: boolean };
    PinVerificationScreen: Record<string, never>;
    ForgotPinScreen: { isFromSettings: boolean };
    FingerprintSetupScreen: Record<string, never>;
  }
}

/**
 * This folder's screens by key, with the arguments each takes. The lock screen comes with the shell
 * (a start may lead there); the others load at their first push.
 */
export const lockScreens = {
  FirstTimeSetupScreen: later(() => import("./FirstTimeSetupScreen"), "FirstTimeSetupScreen"),
  PinVerificationScreen,
  ForgotPinScreen: later(() => import("./ForgotPinScreen"), "ForgotPinScreen"),
  FingerprintSetupScreen: later(() => import("./FingerprintSetupScreen"), "FingerprintSetupScreen"),
} satisfies ScreenMap;
