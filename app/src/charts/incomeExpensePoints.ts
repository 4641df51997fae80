import { Palette } from "../ui/ColorUtils";
import { formatDate } from "../ui/format";
import { ChartData } from "./ChartData";
import { PeriodTab, type PeriodChoice } from "../core/periods";

/** What the bars are made of: a date, and the amount on each side. */
export interface Movement {
  readonly date: Date;
  readonly credit: number;
  readonly debit: number;
}

export interface IncomeExpensePoints {
  income: ChartData[];
  expense: ChartData[];
}

export interface ChartTotals {
  totalIncome: number;
  totalExpense: number;
  balance: number;
}

export const ZERO_TOTALS: ChartTotals = { totalIncome: 0, totalExpense: 0, balance: 0 };

/** The Day tab without a custom range shows one day's two sums instead of time buckets. */
export function isDailySummary(period: PeriodChoice): boolean {
  return period.tab === PeriodTab.day && period.customRange === null;
}

/** Bars read by the tab's pattern, also while a custom range makes the buckets months. */
export function labelPattern(period: PeriodChoice): string {
  if (period.tab === PeriodTab.month) return "dd MMM";
  if (period.tab === PeriodTab.year) return "MMM";
  return "MMM yyyy";
}

/** Days on the Month tab; months everywhere else. */
export function bucketsAreDays(period: PeriodChoice): boolean {
  return period.tab === PeriodTab.month && period.customRange === null;
}

export function xAxisTitle(period: PeriodChoice): string {
  if (isDailySummary(period)) return "Category";
  return bucketsAreDays(period) ? "Day" : "Month";
}

/**
 * With n bars in all: every label up to 15 bars, else every ⌈n/10⌉-th; turned by 70° from 8 bars
 * on, so dates do not run into each other.
 */
export function axisLabelLayout(n: number): { interval: number; rotate: number } {
  return { interval: n <= 15 ? 1 : Math.ceil(n / 10), rotate: n >= 8 ? 70 : 0 };
}

/** Every entry counts in the totals, whatever its amounts. */
export function movementTotals(movements: readonly Movement[]): ChartTotals {
  let totalIncome = 0;
  let totalExpense = 0;
  for (const m of movements) {
    totalIncome += m.credit;
    totalExpense += m.debit;
  }
  return { totalIncome, totalExpense, balance: totalIncome - totalExpense };
}

function dailySummary(movements: readonly Movement[], day: Date): IncomeExpensePoints {
  let income = 0;
  let expense = 0;
  for (const m of movements) {
    if (m.credit > 0) income += m.credit;
    if (m.debit > 0) expense += m.debit;
  }
  return {
    income: income > 0 ? [new ChartData("Income", income, Palette.green, day)] : [],
    expense: expense > 0 ? [new ChartData("Expense", expense, Palette.red, day)] : [],
  };
}

/**
 * The bars of a period. Only buckets with activity give a bar (no gap is filled); a positive
 * credit and a positive debit of the same entry count on both sides. Each list is earliest first.
 */
export function incomeExpensePoints(
  movements: readonly Movement[],
  period: PeriodChoice,
): IncomeExpensePoints {
  if (isDailySummary(period)) return dailySummary(movements, period.selectedDay);
  const byDay = bucketsAreDays(period);
  const income = new Map<number, number>();
  const expense = new Map<number, number>();
  for (const m of movements) {
    const d = m.date;
    const bucket = new Date(d.getFullYear(), d.getMonth(), byDay ? d.getDate() : 1).getTime();
    if (m.credit > 0) income.set(bucket, (income.get(bucket) ?? 0) + m.credit);
    if (m.debit > 0) expense.set(bucket, (expense.get(bucket) ?? 0) + m.debit);
  }
  const pattern = labelPattern(period);
  const points = (sums: Map<number, number>, colour: string) =>
    [...sums]
      .sort(([a], [b]) => a - b)
      .map(([time, value]) => new ChartData(formatDate(time, pattern), value, colour, new Date(time)));
  return { income: points(income, Palette.green), expense: points(expense, Palette.red) };
}
