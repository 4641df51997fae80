import type { DateRange } from "../ledger-store/DatabaseHelper";
import { formatDate } from "../ui/format";

/** The cash book's tabs, by index. */
export enum CashbookTab {
  all = 0,
  day = 1,
  month = 2,
  year = 3,
}

export const TAB_LABELS = ["All", "Day", "Month", "Year"] as const;

/** The three period dates; each tab reads only its own. */
export interface PeriodDates {
  selectedDay: Date;
  selectedMonth: Date;
  selectedYear: Date;
}

/**
 * The tab's date moved by `step` periods. Built from calendar fields, never by adding milliseconds,
 * so a day across a clock change is still the next calendar day at midnight.
 */
export function movePeriod(tab: CashbookTab, date: Date, step: number): Date {
  switch (tab) {
    case CashbookTab.day:
      return new Date(date.getFullYear(), date.getMonth(), date.getDate() + step);
    case CashbookTab.month:
      return new Date(date.getFullYear(), date.getMonth() + step, 1);
    case CashbookTab.year:
      return new Date(date.getFullYear() + step, 0, 1);
    default:
      return date;
  }
}

/** The tab's date as picked in a picker: a day at midnight, a month's first day, a year's 1 January. */
export function pickedPeriod(tab: CashbookTab, picked: Date): Date {
  return movePeriod(tab, picked, 0);
}

export function periodDate(tab: CashbookTab, dates: PeriodDates): Date | null {
  if (tab === CashbookTab.day) return dates.selectedDay;
  if (tab === CashbookTab.month) return dates.selectedMonth;
  if (tab === CashbookTab.year) return dates.selectedYear;
  return null;
}

export function headerText(tab: CashbookTab, dates: PeriodDates): string {
  if (tab === CashbookTab.day) return formatDate(dates.selectedDay, "dd MMM yyyy");
  if (tab === CashbookTab.month) return formatDate(dates.selectedMonth, "MMM yyyy");
  if (tab === CashbookTab.year) return formatDate(dates.selectedYear, "yyyy");
  return "";
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0);
const endOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59);

/**
 * The range a filter application searches: a chosen range from the start of its first day to the
 * last second of its last day; otherwise the tab's period; on the All tab, everything.
 */
export function filterDateRange(
  tab: CashbookTab,
  dates: PeriodDates,
  custom: DateRange | null,
): DateRange | null {
  if (custom) return { start: startOfDay(custom.start), end: endOfDay(custom.end) };
  if (tab === CashbookTab.day) {
    return { start: startOfDay(dates.selectedDay), end: endOfDay(dates.selectedDay) };
  }
  if (tab === CashbookTab.month) {
    const m = dates.selectedMonth;
    return {
      start: new Date(m.getFullYear(), m.getMonth(), 1),
      end: new Date(m.getFullYear(), m.getMonth() + 1, 0, 23, 59, 59),
    };
  }
  if (tab === CashbookTab.year) {
    const y = dates.selectedYear.getFullYear();
    return { start: new Date(y, 0, 1), end: new Date(y, 11, 31, 23, 59, 59) };
  }
  return null;
}

/** "Dec 1 - Dec 16, 2026". */
export function dateRangeText(range: DateRange): string {
  return `${formatDate(range.start, "MMM d")} - ${formatDate(range.end, "MMM d, y")}`;
}

export interface CarryForwardFlags {
  carryForwardOption: boolean;
  dayCarryForward: boolean;
  monthCarryForward: boolean;
}

/** The C/F row: never while searching, never on All or Year, and only when both switches allow it. */
export function showsCarryForward(tab: CashbookTab, isSearching: boolean, flags: CarryForwardFlags): boolean {
  if (isSearching || !flags.carryForwardOption) return false;
  if (tab === CashbookTab.day) return flags.dayCarryForward;
  if (tab === CashbookTab.month) return flags.monthCarryForward;
  return false;
}

/** The first and last day a picker offers. */
export const PICKER_FIRST = new Date(2000, 0, 1);
export const PICKER_LAST = new Date(2100, 0, 1);
