import { ContactUsPage } from "./ContactUsPage";
import { LiveSupportPage } from "./LiveSupportPage";
import { PrivacyPolicyScreen } from "./PrivacyPolicyScreen";
import { TermsConditionScreen } from "./TermsConditionScreen";

/** This folder's screens by key, for the shell's screen map. */
export const supportScreens = {
  ContactUsPage,
  LiveSupportPage,
  PrivacyPolicyScreen,
  TermsConditionScreen,
};
