import { debugLog } from "../core/log";
import type { ScreenContext } from "../core/navigation";
import { PrefKeys } from "../core/prefKeys";
import { SharedPrefs } from "../core/SharedPrefs";
import { ledgerChanged } from "../ledger-store/ledgerVersion";
import type { APIManager } from "../service-client/APIManager";
import { ApiUtils } from "../service-client/ApiUtils";
import { postOnce } from "../service-client/sendOnce";
import { errorText } from "../core/errorText";
import { toastFailure, toastSuccess } from "./feedback";

/**
 * The one writer of the chosen currency: the user's choice and the service's copy of it both go
 * through here, into the preference store and onto the account book.
 */
export interface CurrencyHolder {
  selectedCurrency: string | undefined;
  selectCurrency: string;
  isFirstLaunch: boolean;
  readonly api: APIManager;
  notifyListeners(): void;
}

/** Makes the country the choice: on the holder at once, then in the preference store, then on the service. */
export async function chooseCurrency(
  holder: CurrencyHolder,
  name: string,
  symbol: string,
  screen?: ScreenContext,
): Promise<void> {
  holder.selectedCurrency = name;
  holder.selectCurrency = symbol;
  holder.isFirstLaunch = false;
  holder.notifyListeners();
  const prefs = SharedPrefs.prefs;
  await prefs.setString(PrefKeys.selectedCurrency, name);
  await prefs.setString(PrefKeys.currencySymbol, symbol);
  await prefs.setBool(PrefKeys.firstLaunch, false);
  sendUserCurrency(holder.api, name, symbol, screen, () => holder.notifyListeners());
}

/** Brings a stored choice back onto the holder; without both keys nothing changes. */
export async function loadSavedCurrency(
  holder: Pick<CurrencyHolder, "selectedCurrency" | "selectCurrency">,
): Promise<void> {
  const prefs = SharedPrefs.prefs;
  const name = prefs.getString(PrefKeys.selectedCurrency);
  const symbol = prefs.getString(PrefKeys.currencySymbol);
  if (name === null || symbol === null) return;
  holder.selectedCurrency = name;
  holder.selectCurrency = symbol;
  debugLog(`Saved currency: ${name}`);
  debugLog(`Saved symbol: ${symbol}`);
}

/**
 * Keeps the currency of the service's ledger reply; a service that has none is sent the
 * phone's choice, when there is one.
 */
export async function keepServiceCurrency(
  api: APIManager,
  reply: { country: string; currency: string },
  screen: ScreenContext | undefined,
  onSent: () => void,
): Promise<void> {
  const prefs = SharedPrefs.prefs;
  if (reply.country !== "") {
    debugLog("🤫🤫🤫 <<<-- Country -->>> 🤫🤫🤫");
    await prefs.setString(PrefKeys.selectedCurrency, reply.country);
  }
  if (reply.currency !== "") {
    await prefs.setString(PrefKeys.currencySymbol, reply.currency);
    return;
  }
  const country = prefs.getString(PrefKeys.selectedCurrency);
  const symbol = prefs.getString(PrefKeys.currencySymbol);
  if (country !== null && symbol !== null) sendUserCurrency(api, country, symbol, screen, onSent);
}

/** Tells the service the chosen currency; the caller does not wait for the answer. */
export function sendUserCurrency(
  api: APIManager,
  countryName: string,
  currencySymbol: string,
  screen: ScreenContext | undefined,
  onSent: () => void,
): void {
  const userId = SharedPrefs.prefs.getString(PrefKeys.userId) || "0";
  const body = { user_id: userId, currency: currencySymbol, country: countryName };
  // The ledger reply carries the currency: until the service has it, the held version is void.
  ledgerChanged();
  postOnce(api, ApiUtils.updateUserCurrencyUrl, body, screen).then(
    (outcome) => {
      if (!outcome.success) return;
      toastSuccess(api.dialogs, "User currency set successfully");
      onSent();
    },
    (error: unknown) => {
      debugLog(`Update currency error: ${errorText(error)}`);
      toastFailure(api.dialogs, "Failed to user set currency");
    },
  );
}
