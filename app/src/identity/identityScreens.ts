import { later, type ScreenMap } from "../ui/screenMap";
import { LoginScreen } from "./LoginScreen";

declare module "../core/navigation" {
  interface ScreenRegistry {
    LoginScreen: Record<string, never>;
    SignupScreen: Record<string, never>;
    ForgotPasswordScreen: Record<string, never>;
    OtpVerificationScreen: { email: string };
    /** `resetToken` is the one-time token of the code check; the reset needs it. */
    ResetPasswordScreen: { email: string; resetToken: string };
    ChangePassword: Record<string, never>;
  }
}

/**
 * This folder's screens by key, with the arguments each takes. Sign-in comes with the shell (a start
 * may lead there); the others load at their first push.
 */
export const identityScreens = {
  LoginScreen,
  SignupScreen: later(() => import("./SignupScreen"), "SignupScreen"),
  ForgotPasswordScreen: later(() => import("./ForgotPasswordScreen"), "ForgotPasswordScreen"),
  OtpVerificationScreen: later(() => import("./OtpVerificationScreen"), "OtpVerificationScreen"),
  ResetPasswordScreen: later(() => import("./ResetPasswordScreen"), "ResetPasswordScreen"),
  ChangePassword: later(() => import("./ChangePassword"), "ChangePassword"),
} satisfies ScreenMap;
