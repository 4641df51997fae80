import { periodBounds, periodDate, type DateRange } from "../core/periods";
import { periodTitle } from "../ui/format";

export { movePeriod as movedDate, wholeDays } from "../core/periods";
export { dateRangeText as customRangeText } from "../ui/format";

/** The chart screens' tabs, by index. */
export enum ChartTab {
  allTime = 0,
  day = 1,
  month = 2,
  year = 3,
}

export const CHART_TAB_LABELS = ["All Time", "Day", "Month", "Year"] as const;

/** What every chart screen's period depends on. Each tab reads only its own date. */
export interface ChartPeriod {
  readonly tab: ChartTab;
  readonly selectedDay: Date;
  readonly selectedMonth: Date;
  readonly selectedYear: Date;
  /** While set, it decides the period whatever the tab. */
  readonly customRange: DateRange | null;
}

/** Both ends inclusive; none on All Time without a custom range. */
export interface ChartBounds {
  start: Date | null;
  end: Date | null;
}

export function chartBounds(period: ChartPeriod): ChartBounds {
  if (period.customRange) return { start: period.customRange.start, end: period.customRange.end };
  return periodBounds(period.tab, period) ?? { start: null, end: null };
}

/** The bounds as a range for the category sums: only when both ends exist. */
export function boundsRange(bounds: ChartBounds): DateRange | null {
  return bounds.start && bounds.end ? { start: bounds.start, end: bounds.end } : null;
}

/** The tab's own selected date (the day's on All Time). */
export function selectedDate(period: ChartPeriod): Date {
  return periodDate(period.tab, period) ?? period.selectedDay;
}

export function periodHeader(period: ChartPeriod): string {
  return periodTitle(period.tab, period);
}

/** The navigation row stands only on a dated tab without a custom range. */
export function showsNavigation(period: ChartPeriod): boolean {
  return period.customRange === null && period.tab !== ChartTab.allTime;
}
