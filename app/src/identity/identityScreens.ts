import type { ScreenMap } from "../ui/screenMap";
import { ChangePassword } from "./ChangePassword";
import { ForgotPasswordScreen } from "./ForgotPasswordScreen";
import { LoginScreen } from "./LoginScreen";
import { OtpVerificationScreen } from "./OtpVerificationScreen";
import { ResetPasswordScreen } from "./ResetPasswordScreen";
import { SignupScreen } from "./SignupScreen";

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

/** This folder's screens by key, with the arguments each takes. */
export const identityScreens = {
  LoginScreen,
  SignupScreen,
  ForgotPasswordScreen,
  OtpVerificationScreen,
  ResetPasswordScreen,
  ChangePassword,
} satisfies ScreenMap;
