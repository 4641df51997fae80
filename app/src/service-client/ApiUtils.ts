import { resolveUrl, settings } from "../core/settings";

/**
 * Every ledger endpoint URL, formed from the settings at its first use and kept. POST URLs carry
 * the access key as "?update_key="; the two GET endpoints get it through their query instead.
 */
const cache = new Map<string, string>();

function baseUrl(): string {
  return resolveUrl(settings().ledgerBaseUrl).replace(/\/+$/, "");
}

function keyed(path: string): string {
  let url = cache.get(path);
  if (url === undefined) {
    url = `${baseUrl()}${path}?update_key=${encodeURIComponent(settings().ledgerAccessKey)}`;
    cache.set(path, url);
  }
  return url;
}

function bare(path: string): string {
  const id = `bare:${path}`;
  let url = cache.get(id);
  if (url === undefined) {
    url = `${baseUrl()}${path}`;
    cache.set(id, url);
  }
  return url;
}

export const ApiUtils = {
  get loginUrl(): string {
    return keyed("/login_user");
  },
  get googleLoginUrl(): string {
    return keyed("/google_login");
  },
  get signUpUrl(): string {
    return keyed("/registration_user");
  },
  get forgotPasswordUrl(): string {
    return keyed("/forgot_password");
  },
  get verifyOtpUrl(): string {
    return keyed("/verify_otp");
  },
  get resetPasswordUrl(): string {
    return keyed("/reset_password");
  },
  get changePasswordUrl(): string {
    return keyed("/change_password");
  },
  get logoutUrl(): string {
    return keyed("/logout");
  },
  get updateUserCurrencyUrl(): string {
    return keyed("/update-user-currency");
  },
  get createAccountUrl(): string {
    return keyed("/create-account");
  },
  get updateAccountUrl(): string {
    return keyed("/update-account");
  },
  get deleteAccountUrl(): string {
    return keyed("/delete-account");
  },
  get getAllAccountTransactionUrl(): string {
    return bare("/get-accounts-with-transactions");
  },
  get addTransactionUrl(): string {
    return keyed("/add-transaction");
  },
  get updateTransactionUrl(): string {
    return keyed("/update-transaction");
  },
  get deleteTransactionUrl(): string {
    return keyed("/delete-transaction");
  },
  get getCategoryUrl(): string {
    return keyed("/get-categories");
  },
  get addCategoryUrl(): string {
    return keyed("/add-category");
  },
  get deleteCategoryUrl(): string {
    return keyed("/delete-category");
  },
  get syncLocalDataUrl(): string {
    return keyed("/sync-local-data");
  },
  get syncCategoryDataUrl(): string {
    return keyed("/sync-categories");
  },
  /** The bulk writes of a file import and a restore; JSON bodies. */
  get importTransactionsUrl(): string {
    return keyed("/import-transactions");
  },
  get restoreLedgerUrl(): string {
    return keyed("/restore-ledger");
  },
  /** The remote switch: plain GET, no key. */
  get addsOnOffUrl(): string {
    return bare("/adds_onoff");
  },
  /** The access key, for the query of the GET endpoints. */
  get updateKey(): string {
    return settings().ledgerAccessKey;
  },
  /** Forgets the formed URLs, for tests that point the settings at another service. */
  clearCache(): void {
    cache.clear();
  },
};
