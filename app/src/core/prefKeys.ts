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
  /** The user whose ledger stays on the phone after their session ended on the service. */
  ledgerOwner: "ledger_owner_id",
  /** The local ids of the accounts entered before the first sign-in, while their upload has not succeeded. */
  localOnlyAccounts: "local_only_accounts",
  /** Set while the ledger's emptying at sign-out has not committed; the next start finishes it. */
  ledgerClearPending: "ledger_clear_pending",
  /** Set while a sign-out has not reached the service; the next start sends it first. */
  pendingLogout: "pending_logout",
  themeMode: "theme_mode",
  lockAfter: "lock_after",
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

/**
 * Removed when the service ends the session: the user counts as signed out, but the ledger and its
 * categories stay for the same user's next sign-in.
 */
export const SESSION_END_KEYS: readonly PrefKey[] = [
  PrefKeys.userId,
  PrefKeys.userEmail,
  PrefKeys.userData,
  PrefKeys.userName,
];
