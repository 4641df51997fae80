/**
 * Calendar periods for the dated tabs of the cash book and the charts. Both number their tabs the same
 * way (0 everything, 1 day, 2 month, 3 year), so a tab index is a `PeriodKind`; any other value is
 * undated. Everything is local time and built from calendar fields, never by adding milliseconds.
 */
export enum PeriodKind {
  day = 1,
  month = 2,
  year = 3,
}

/** A pair of local date-times; both ends inclusive. */
export interface DateRange {
  start: Date;
  end: Date;
}

/** The three period dates; each tab reads only its own. */
export interface PeriodDates {
  readonly selectedDay: Date;
  readonly selectedMonth: Date;
  readonly selectedYear: Date;
}

export const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0);
export const endOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59);

/**
 * The tab's date moved by `step` periods: a day, a month (to its first day) or a year (to 1 January).
 * A day across a clock change is still the next calendar day at midnight.
 */
export function movePeriod(tab: number, date: Date, step: number): Date {
  switch (tab) {
    case PeriodKind.day:
      return new Date(date.getFullYear(), date.getMonth(), date.getDate() + step);
    case PeriodKind.month:
      return new Date(date.getFullYear(), date.getMonth() + step, 1);
    case PeriodKind.year:
      return new Date(date.getFullYear() + step, 0, 1);
    default:
      return date;
  }
}

/** The tab's own date, or null on an undated tab. */
export function periodDate(tab: number, dates: PeriodDates): Date | null {
  if (tab === PeriodKind.day) return dates.selectedDay;
  if (tab === PeriodKind.month) return dates.selectedMonth;
  if (tab === PeriodKind.year) return dates.selectedYear;
  return null;
}

/** The tab's period from its first second to its last, or null on an undated tab. */
export function periodBounds(tab: number, dates: PeriodDates): DateRange | null {
  if (tab === PeriodKind.day) {
    return { start: startOfDay(dates.selectedDay), end: endOfDay(dates.selectedDay) };
  }
  if (tab === PeriodKind.month) {
    const m = dates.selectedMonth;
    return {
      start: new Date(m.getFullYear(), m.getMonth(), 1),
      // day 0 of the next month is the last day of this one
      end: new Date(m.getFullYear(), m.getMonth() + 1, 0, 23, 59, 59),
    };
  }
  if (tab === PeriodKind.year) {
    const y = dates.selectedYear.getFullYear();
    return { start: new Date(y, 0, 1), end: new Date(y, 11, 31, 23, 59, 59) };
  }
  return null;
}

/** A picked range from 00:00:00 on its first day to 23:59:59 on its last. */
export function wholeDays(range: DateRange): DateRange {
  return { start: startOfDay(range.start), end: endOfDay(range.end) };
}

/** The first and last day a picker offers. */
export const PICKER_FIRST = new Date(2000, 0, 1);
export const PICKER_LAST = new Date(2100, 0, 1);

/** A picker opens on the selection, or on the nearest day it offers when the arrows went beyond them. */
export function clampToPicker(date: Date): Date {
  if (date < PICKER_FIRST) return PICKER_FIRST;
  if (date > PICKER_LAST) return PICKER_LAST;
  return date;
}
