/** The screens of this folder as the navigator knows them. */
declare module "../core/navigation" {
  interface ScreenRegistry {
    FirstTimeSetupScreen: { isFromSettings: boolean };
    PinVerificationScreen: Record<string, never>;
    ForgotPinScreen: { isFromSettings: boolean };
    FingerprintSetupScreen: Record<string, never>;
  }
}

export {};
