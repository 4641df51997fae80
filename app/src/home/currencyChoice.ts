import { debugLog } from "../core/log";
import type { ScreenContext } from "../core/navigation";
import { PrefKeys } from "../core/prefKeys";
import { SharedPrefs } from "../core/SharedPrefs";
import type { DashboardProvider } from "../ledger-state/DashboardProvider";
import type { Country } from "./countries";

/** Makes the country the choice: on the provider at once, then in the preference store, then on the service. */
export async function chooseCountry(country: Country, provider: DashboardProvider, screen: ScreenContext) {
  const { name } = country;
  const { symbol } = country.currency;
  provider.selectedCurrency = name;
  provider.selectCurrency = symbol;
  provider.isFirstLaunch = false;
  provider.notifyListeners();
  const prefs = SharedPrefs.prefs;
  await prefs.setString(PrefKeys.selectedCurrency, name);
  await prefs.setString(PrefKeys.currencySymbol, symbol);
  await prefs.setBool(PrefKeys.firstLaunch, false);
  provider.setUserCurrencyApi(name, symbol, screen);
}

/** Brings a stored choice back onto the provider; without both keys nothing changes. */
export async function loadSavedCurrency(
  provider: Pick<DashboardProvider, "selectedCurrency" | "selectCurrency">,
): Promise<void> {
  const prefs = SharedPrefs.prefs;
  const name = prefs.getString(PrefKeys.selectedCurrency);
  const symbol = prefs.getString(PrefKeys.currencySymbol);
  if (name === null || symbol === null) return;
  provider.selectedCurrency = name;
  provider.selectCurrency = symbol;
  debugLog(`Saved currency: ${name}`);
  debugLog(`Saved symbol: ${symbol}`);
}
