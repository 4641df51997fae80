import { ForgotPasswordScreen } from "./ForgotPasswordScreen";
import { LoginScreen } from "./LoginScreen";
import { OtpVerificationScreen } from "./OtpVerificationScreen";
import { ResetPasswordScreen } from "./ResetPasswordScreen";
import { SignupScreen } from "./SignupScreen";

/** This folder's screens by key, for the shell's screen map. */
export const identityScreens = {
  LoginScreen,
  SignupScreen,
  ForgotPasswordScreen,
  OtpVerificationScreen,
  ResetPasswordScreen,
};
