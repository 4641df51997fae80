import { debugLog } from "./log";
import type { NavigationObserver, ScreenRoute } from "./navigation";

/** The usage events the app sends; bare names, no parameters. */
export const AnalyticsEvents = {
  addAccount: "Add_account",
  viewTransactions: "View_transactions",
  addTransaction: "Add_transaction",
  exportToPdf: "Export_to_PDF",
  exportToExcel: "Export_to_Excel",
  viewCharts: "View_Charts",
  viewCategoryCharts: "View_Category_Charts",
  shareApp: "Share_App",
} as const;

/** Where events go. Without a configured analytics back end each event is one debug line. */
export interface AnalyticsSink {
  logEvent(name: string): Promise<void> | void;
  /** A screen was shown; sinks without screen tracking leave it out. */
  logScreenView?(screenName: string): Promise<void> | void;
}

export const debugAnalyticsSink: AnalyticsSink = {
  logEvent: (name) => debugLog(`Analytics event: ${name}`),
};

let sink: AnalyticsSink = debugAnalyticsSink;

async function reportScreen(route: ScreenRoute): Promise<void> {
  try {
    if (sink.logScreenView) await sink.logScreenView(route.key);
    else debugLog(`Analytics screen: ${route.key}`);
  } catch (error) {
    debugLog(`Analytics error: ${String(error)}`);
  }
}

/** Stateless: callers may create one per call. */
export class AnalyticsService {
  /** Attached to the navigation stack: reports every screen put on it, named by its key. */
  static readonly observer: NavigationObserver = {
    didPush: (route) => void reportScreen(route),
    didReplace: (route) => void reportScreen(route),
    didReplaceAll: (route) => void reportScreen(route),
  };

  /** Chosen at start; returns the previous sink so tests can restore it. */
  static setSink(next: AnalyticsSink): AnalyticsSink {
    const previous = sink;
    sink = next;
    return previous;
  }

  /** Sends one named event. Never throws: analytics must not block or alter a user action. */
  async sendAnalyticsData(eventName: string): Promise<void> {
    try {
      await sink.logEvent(eventName);
    } catch (error) {
      debugLog(`Analytics error: ${String(error)}`);
    }
  }
}
