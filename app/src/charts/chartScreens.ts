// What the chart screens' chunk holds: the screens that `chartScreenMap` loads on first use.
export { AllAccountsCategoryChart } from "./AllAccountsCategoryChart";
export { AllAccountsChart } from "./AllAccountsChart";
export { CategoryChartScreen } from "./CategoryChartScreen";
export { ChartScreenPage } from "./ChartScreen";
