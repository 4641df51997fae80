import { AllAccountsCategoryChart } from "./AllAccountsCategoryChart";
import { AllAccountsChart } from "./AllAccountsChart";
import { CategoryChartScreen } from "./CategoryChartScreen";
import { IncomeVsExpensePage } from "./ChartScreen";

/** This folder's screens by key. "ChartScreen" is the full page that holds the account chart. */
export const chartScreens = {
  ChartScreen: IncomeVsExpensePage,
  CategoryChartScreen,
  AllAccountsChart,
  AllAccountsCategoryChart,
};
