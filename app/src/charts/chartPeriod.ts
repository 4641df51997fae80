import type { DateRange } from "../ledger-store/DatabaseHelper";
import { formatDate } from "../ui/format";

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

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0);
const endOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59);

export function chartBounds(period: ChartPeriod): ChartBounds {
  if (period.customRange) return { start: period.customRange.start, end: period.customRange.end };
  switch (period.tab) {
    case ChartTab.day:
      return { start: startOfDay(period.selectedDay), end: endOfDay(period.selectedDay) };
    case ChartTab.month: {
      const m = period.selectedMonth;
      return {
        start: new Date(m.getFullYear(), m.getMonth(), 1),
        // day 0 of the next month is the last day of this one
        end: new Date(m.getFullYear(), m.getMonth() + 1, 0, 23, 59, 59),
      };
    }
    case ChartTab.year: {
      const y = period.selectedYear.getFullYear();
      return { start: new Date(y, 0, 1), end: new Date(y, 11, 31, 23, 59, 59) };
    }
    default:
      return { start: null, end: null };
  }
}

/** The bounds as a range for the category sums: only when both ends exist. */
export function boundsRange(bounds: ChartBounds): DateRange | null {
  return bounds.start && bounds.end ? { start: bounds.start, end: bounds.end } : null;
}

/** A picked range from 00:00:00 on its first day to 23:59:59 on its last. */
export function wholeDays(range: DateRange): DateRange {
  return { start: startOfDay(range.start), end: endOfDay(range.end) };
}

/**
 * The tab's date moved by `step`: a day, a month (to its first day) or a year (to 1 January). Built
 * from calendar fields, so a step across a clock change still lands on the next calendar day.
 */
export function movedDate(tab: ChartTab, date: Date, step: number): Date {
  switch (tab) {
    case ChartTab.day:
      return new Date(date.getFullYear(), date.getMonth(), date.getDate() + step);
    case ChartTab.month:
      return new Date(date.getFullYear(), date.getMonth() + step, 1);
    case ChartTab.year:
      return new Date(date.getFullYear() + step, 0, 1);
    default:
      return date;
  }
}

/** The tab's own selected date. */
export function selectedDate(period: ChartPeriod): Date {
  if (period.tab === ChartTab.month) return period.selectedMonth;
  if (period.tab === ChartTab.year) return period.selectedYear;
  return period.selectedDay;
}

export function periodHeader(period: ChartPeriod): string {
  if (period.tab === ChartTab.day) return formatDate(period.selectedDay, "dd MMM yyyy");
  if (period.tab === ChartTab.month) return formatDate(period.selectedMonth, "MMM yyyy");
  if (period.tab === ChartTab.year) return formatDate(period.selectedYear, "yyyy");
  return "";
}

/** "Mar 1 - May 31, 2026". */
export function customRangeText(range: DateRange): string {
  return `${formatDate(range.start, "MMM d")} - ${formatDate(range.end, "MMM d, y")}`;
}

/** The navigation row stands only on a dated tab without a custom range. */
export function showsNavigation(period: ChartPeriod): boolean {
  return period.customRange === null && period.tab !== ChartTab.allTime;
}

/** The first and last day the pickers offer. */
export const PICKER_FIRST = new Date(2000, 0, 1);
export const PICKER_LAST = new Date(2100, 0, 1);

/** A picker opens on the selection, or on the nearest day it offers when the arrows went beyond them. */
export function clampToPicker(date: Date): Date {
  if (date < PICKER_FIRST) return PICKER_FIRST;
  if (date > PICKER_LAST) return PICKER_LAST;
  return date;
}
