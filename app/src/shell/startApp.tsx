import { createRoot } from "react-dom/client";
import { AnalyticsService, debugAnalyticsSink } from "../core/AnalyticsService";
import { debugLog } from "../core/log";
import type { Navigator } from "../core/navigation";
import { SharedPrefs } from "../core/SharedPrefs";
import { openBrowserConnection } from "../ledger-store/browserDriver";
import { DatabaseHelper } from "../ledger-store/DatabaseHelper";
import { appTheme } from "../ui/theme";
import { lockPortrait } from "../platform/orientation";
import { ServiceWorkerUpdateService } from "../platform/update";
import { type AppServices, buildServices } from "./composition";
import { MyApp } from "./MyApp";
import { ledgerIsFree, OpenElsewhere } from "./OpenElsewhere";
import { registerServiceWorker } from "./registerServiceWorker";
import { askToUpdate } from "./updatePrompt";

export interface StartOptions {
  /** Called with the navigator once the app is shown (the browser tests' build uses it). */
  onNavigator?: (navigator: Navigator) => void;
  /** The app's services, when the caller built them itself (the browser tests' build does). */
  services?: AppServices;
}

/** The start-up sequence: analytics, the preference store, the portrait lock, then the root. */
export async function main(root: HTMLElement, options: StartOptions = {}): Promise<void> {
  // No analytics back end is configured for the web: events go to the debug log.
  AnalyticsService.setSink(debugAnalyticsSink);
  debugLog("Analytics initialized");
  try {
    await SharedPrefs.init();
  } catch (error) {
    debugLog(`Preference store failed to open: ${String(error)}`);
    return;
  }
  // Before the first screen is drawn, so a dark phone never sees a light flash.
  appTheme.start();
  // One tab owns the ledger; another shows why it cannot start, and never an empty ledger.
  if (!(await ledgerIsFree())) {
    debugLog("The ledger is open in another tab");
    createRoot(root).render(<OpenElsewhere />);
    return;
  }
  // The ledger opens at its first use, in its worker, which also runs the pull's per-row work.
  DatabaseHelper.setConnectionFactory((fileName) =>
    openBrowserConnection(
      fileName,
      () => new Worker(new URL("../ledger-state/ledger.worker.ts", import.meta.url), { type: "module" }),
    ),
  );
  registerServiceWorker();
  const services = options.services ?? buildServices();
  void lockPortrait().then(() => {
    createRoot(root).render(
      <MyApp
        services={services}
        updates={new ServiceWorkerUpdateService(() => askToUpdate(services.dialogs))}
        onNavigator={options.onNavigator}
      />,
    );
  });
}
