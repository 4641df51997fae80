/** The screens of this folder as the navigator knows them. */
declare module "../core/navigation" {
  interface ScreenRegistry {
    LoginScreen: Record<string, never>;
    SignupScreen: Record<string, never>;
    ForgotPasswordScreen: Record<string, never>;
    OtpVerificationScreen: { email: string };
    /** `resetToken` is the one-time token of the code check; the reset needs it. */
    ResetPasswordScreen: { email: string; resetToken: string };
  }
}

export {};
