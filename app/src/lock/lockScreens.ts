import { FingerprintSetupScreen } from "./FingerprintSetupScreen";
import { FirstTimeSetupScreen } from "./FirstTimeSetupScreen";
import { ForgotPinScreen } from "./ForgotPinScreen";
import { PinVerificationScreen } from "./PinVerificationScreen";
import "./screenKeys";

/** This folder's screens by key, for the shell's screen map. */
export const lockScreens = {
  FirstTimeSetupScreen,
  PinVerificationScreen,
  ForgotPinScreen,
  FingerprintSetupScreen,
};
