import type { Account } from "../ledger-store/Account";
import { later, type ScreenMap } from "../ui/screenMap";

declare module "../core/navigation" {
  interface ScreenRegistry {
    /** The full page "Income vs Expense Analysis" around the account chart. */
    ChartScreen: { account: Account };
    CategoryChartScreen: { account: Account };
    AllAccountsChart: Record<string, never>;
    AllAccountsCategoryChart: Record<string, never>;
  }
}

// The four screens and the chart library load together, at the first push of any of them.
const charts = () => import("./chartScreens");

/** This folder's screens by key, with the arguments each takes. */
export const chartScreenMap = {
  ChartScreen: later(charts, "ChartScreenPage"),
  CategoryChartScreen: later(charts, "CategoryChartScreen"),
  AllAccountsChart: later(charts, "AllAccountsChart"),
  AllAccountsCategoryChart: later(charts, "AllAccountsCategoryChart"),
} satisfies ScreenMap;
