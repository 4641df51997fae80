import { later, type ScreenMap } from "../ui/screenMap";

declare module "../core/navigation" {
  interface ScreenRegistry {
    ContactUsPage: Record<string, never>;
    LiveSupportPage: Record<string, never>;
    PrivacyPolicyScreen: Record<string, never>;
    TermsConditionScreen: Record<string, never>;
  }
}

/** This folder's screens by key, with the arguments each takes. Each loads at its first push. */
export const supportScreens = {
  ContactUsPage: later(() => import("./ContactUsPage"), "ContactUsPage"),
  LiveSupportPage: later(() => import("./LiveSupportPage"), "LiveSupportPage"),
  PrivacyPolicyScreen: later(() => import("./PrivacyPolicyScreen"), "PrivacyPolicyScreen"),
  TermsConditionScreen: later(() => import("./TermsConditionScreen"), "TermsConditionScreen"),
} satisfies ScreenMap;
