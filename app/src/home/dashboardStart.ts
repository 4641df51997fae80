import { debugLog } from "../core/log";
import type { ScreenContext } from "../core/navigation";
import { PrefKeys } from "../core/prefKeys";
import { SharedPrefs } from "../core/SharedPrefs";
import type { DashboardProvider } from "../ledger-state/DashboardProvider";
import { PendingUpload } from "../service-client/PendingUpload";

export interface DashboardStartSteps {
  provider: DashboardProvider;
  screen: ScreenContext;
  loadSavedCurrency: (provider: DashboardProvider) => Promise<void>;
  showCurrencyDialog: (screen: ScreenContext) => Promise<void>;
  fetchAdsStatus: () => Promise<void>;
}

/** Logs a step that was started without waiting, so its failure never goes unnoticed. */
function started(name: string, work: Promise<unknown>): Promise<unknown> {
  return work.catch((error: unknown) => debugLog(`${name} failed: ${String(error)}`));
}

/**
 * What the dashboard does once, after it is first shown: the service's ledger, the saved currency,
 * the categories, a refresh, the remote switches, and the currency question on a first run.
 * Resolves when the steps it waits for are done (not the ones it only starts).
 */
export async function runDashboardStart(steps: DashboardStartSteps): Promise<void> {
  const { provider, screen } = steps;
  // Entries made before the first sign-in go up before the service's copy is fetched, so that copy
  // holds them; while they have not gone, the pull leaves the ledger as it is.
  try {
    const { done } = await PendingUpload.start(provider.dbHelper, screen, false);
    debugLog(`Upload of the phone's own entries: ${await done}`);
  } catch (error) {
    debugLog(`Upload of the phone's own entries failed: ${String(error)}`);
  }
  await provider.loadAccountsFromApi(screen);
  void started("Loading the saved currency", steps.loadSavedCurrency(provider));
  await provider.loadCategoriesFromApi(screen);
  void started(
    "Refreshing accounts",
    provider.refreshAccounts().then(() => debugLog("🦷🦷🦷🦷 Accounts refreshed 🦷🦷🦷🦷")),
  );
  void started("Fetching the remote switches", steps.fetchAdsStatus());

  const isFirstLaunch = SharedPrefs.prefs.getBool(PrefKeys.firstLaunch) ?? true;
  provider.isFirstLaunch = isFirstLaunch;
  debugLog(`isFirstLaunch: ${isFirstLaunch}`);
  // A screen already replaced, or on its way out (signed out meanwhile: the user's keys go at
  // once, the screen only when the sign-in screen's transition ends), asks nothing.
  const signedIn = SharedPrefs.prefs.getString(PrefKeys.userId) !== null;
  if (isFirstLaunch && screen.mounted && signedIn) await steps.showCurrencyDialog(screen);
}
