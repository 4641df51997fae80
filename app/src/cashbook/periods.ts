import { movePeriod, periodBounds, wholeDays, type DateRange, type PeriodDates } from "../core/periods";

/** The cash book's tabs, by index. */
export enum CashbookTab {
  all = 0,
  day = 1,
  month = 2,
  year = 3,
}

export const TAB_LABELS = ["All", "Day", "Month", "Year"] as const;

export type { PeriodDates };
export { movePeriod } from "../core/periods";
export { dateRangeText, periodTitle as headerText } from "../ui/format";

/** The tab's date as picked in a picker: a day at midnight, a month's first day, a year's 1 January. */
export function pickedPeriod(tab: CashbookTab, picked: Date): Date {
  return movePeriod(tab, picked, 0);
}

/**
 * The range a filter application searches: a chosen range from the start of its first day to the
 * last second of its last day; otherwise the tab's period; on the All tab, everything.
 */
export function filterDateRange(
  tab: CashbookTab,
  dates: PeriodDates,
  custom: DateRange | null,
): DateRange | null {
  return custom ? wholeDays(custom) : periodBounds(tab, dates);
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
