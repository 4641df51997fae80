import { PieChartData } from "./PieChartData";
import type { ChartTotals } from "./incomeExpensePoints";

/**
 * blue, green, red, orange, purple, yellow, teal, pink, indigo, cyan, brown, lime: the theme's
 * `--tw-slice-1` … `--tw-slice-12`, lighter in the dark list so that each name reads on it.
 */
export const SLICE_COLOURS = Array.from({ length: 12 }, (_, i) => `var(--tw-slice-${i + 1})`);

export interface Slice {
  data: PieChartData;
  colour: string;
}

/** One slice per category in the map's order; colours repeat after twelve. */
export function pieSlices(byCategory: ReadonlyMap<string, number>): Slice[] {
  return [...byCategory].map(([category, value], i) => ({
    data: new PieChartData(category, value),
    colour: SLICE_COLOURS[i % SLICE_COLOURS.length]!,
  }));
}

/**
 * Adds one account's totals to a combined map: a known name gets the total added, a new one is
 * appended. The map keeps the order of first appearance; it is not sorted again.
 */
export function addCategoryTotals(into: Map<string, number>, from: ReadonlyMap<string, number>): void {
  for (const [category, value] of from) into.set(category, (into.get(category) ?? 0) + value);
}

function sum(map: ReadonlyMap<string, number>): number {
  let total = 0;
  for (const value of map.values()) total += value;
  return total;
}

export function categoryTotals(
  income: ReadonlyMap<string, number>,
  expense: ReadonlyMap<string, number>,
): ChartTotals {
  const totalIncome = sum(income);
  const totalExpense = sum(expense);
  return { totalIncome, totalExpense, balance: totalIncome - totalExpense };
}
