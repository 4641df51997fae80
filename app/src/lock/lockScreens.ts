import type { ScreenMap } from "../ui/screenMap";
import { FingerprintSetupScreen } from "./FingerprintSetupScreen";
import { FirstTimeSetupScreen } from "./FirstTimeSetupScreen";
import { ForgotPinScreen } from "./ForgotPinScreen";
import { PinVerificationScreen } from "./PinVerificationScreen";

declare module "../core/navigation" {
  interface ScreenRegistry {
    FirstTimeSetupScreen: { isFromSettings: boolean };
    PinVerificationScreen: Record<string, never>;
    ForgotPinScreen: { isFromSettings: boolean };
    FingerprintSetupScreen: Record<string, never>;
  }
}

/** This folder's screens by key, with the arguments each takes. */
export const lockScreens = {
  FirstTimeSetupScreen,
  PinVerificationScreen,
  ForgotPinScreen,
  FingerprintSetupScreen,
} satisfies ScreenMap;
