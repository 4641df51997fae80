import type { ScreenMap } from "../ui/screenMap";
import { ContactUsPage } from "./ContactUsPage";
import { LiveSupportPage } from "./LiveSupportPage";
import { PrivacyPolicyScreen } from "./PrivacyPolicyScreen";
import { TermsConditionScreen } from "./TermsConditionScreen";

declare module "../core/navigation" {
  interface ScreenRegistry {
    ContactUsPage: Record<string, never>;
    LiveSupportPage: Record<string, never>;
    PrivacyPolicyScreen: Record<string, never>;
    TermsConditionScreen: Record<string, never>;
  }
}

/** This folder's screens by key, with the arguments each takes. */
export const supportScreens = {
  ContactUsPage,
  LiveSupportPage,
  PrivacyPolicyScreen,
  TermsConditionScreen,
} satisfies ScreenMap;
