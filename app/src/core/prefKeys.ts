/** Every preference key the app reads or writes. Screens and state objects name keys only through these. */
export const PrefKeys = {
  userId: "user_id",
  userEmail: "user_email",
  userName: "user_name",
  userData: "user_data",
  userPin: "user_pin",
  securityQuestion1: "security_question_1",
  securityQuestion2: "security_question_2",
  securityAnswer1: "security_answer_1",
  securityAnswer2: "security_answer_2",
  fingerprintEnabled: "fingerprint_enabled",
  fingerprintDialogShown: "fingerprint_dialog_shown",
  migrationCompleted: "migrationCompleted",
  firstLaunch: "first_launch",
  selectedCurrency: "selected_currency",
  currencySymbol: "currency_symbol",
  categoryStore: "category_store",
  carryForwardOption: "carryForwardOption",
  dayCarryForward: "dayCarryForward",
  monthCarryForward: "monthCarryForward",
  /** The service's version tag of the ledger this phone holds; absent once the phone changed it. */
  ledgerVersion: "ledger_version",
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/** Removed by signing out, in this order; the PIN, security data, currency and carry-forward survive. */
export const SIGN_OUT_KEYS: readonly PrefKey[] = [
  PrefKeys.userId,
  PrefKeys.userEmail,
  PrefKeys.userData,
  PrefKeys.userName,
  PrefKeys.categoryStore,
];
