import { debugLog } from "./log";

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
}

export const debugAnalyticsSink: AnalyticsSink = {
  logEvent: (name) => debugLog(`Analytics event: ${name}`),
};

let sink: AnalyticsSink = debugAnalyticsSink;

/** Stateless: callers may create one per call. */
export class AnalyticsService {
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
