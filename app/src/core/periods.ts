/**
 * The period tabs of the cash book and the charts and their calendar periods. Everything is local
 * time and built from calendar fields, never by adding milliseconds.
 */

/** The tabs by index: everything, then a day, a month, a year. */
export enum PeriodTab {
  all = 0,
  day = 1,
  month = 2,
  year = 3,
}

/** The tabs' labels, by index: the cash book's and the charts'. */
export const CASHBOOK_TAB_LABELS = ["All", "Day", "Month", "Year"] as const;
export const CHART_TAB_LABELS = ["All Time", "Day", "Month", "Year"] as const;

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
export function movePeriod(tab: PeriodTab, date: Date, step: number): Date {
  switch (tab) {
    case PeriodTab.day:
      return new Date(date.getFullYear(), date.getMonth(), date.getDate() + step);
    case PeriodTab.month:
      return new Date(date.getFullYear(), date.getMonth() + step, 1);
    case PeriodTab.year:
      return new Date(date.getFullYear() + step, 0, 1);
    default:
      return date;
  }
}

/** The tab's own date, or null on an undated tab. */
export function periodDate(tab: PeriodTab, dates: PeriodDates): Date | null {
  if (tab === PeriodTab.day) return dates.selectedDay;
  if (tab === PeriodTab.month) return dates.selectedMonth;
  if (tab === PeriodTab.year) return dates.selectedYear;
  return null;
}

/** The tab's period from its first second to its last, or null on an undated tab. */
export function periodBounds(tab: PeriodTab, dates: PeriodDates): DateRange | null {
  if (tab === PeriodTab.day) {
    return { start: startOfDay(dates.selectedDay), end: endOfDay(dates.selectedDay) };
  }
  if (tab === PeriodTab.month) {
    const m = dates.selectedMonth;
    return {
      start: new Date(m.getFullYear(), m.getMonth(), 1),
      // day 0 of the next month is the last day of this one
      end: new Date(m.getFullYear(), m.getMonth() + 1, 0, 23, 59, 59),
    };
  }
  if (tab === PeriodTab.year) {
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

/** What the charts read of a period selection. */
export interface PeriodChoice extends PeriodDates {
  readonly tab: PeriodTab;
  readonly customRange: DateRange | null;
}

/**
 * What a screen with period tabs has chosen: the tab, each dated tab's own date (kept while another
 * tab is shown), and a range picked on top of them.
 */
export class PeriodSelection implements PeriodChoice {
  tab: PeriodTab;
  selectedDay: Date;
  selectedMonth: Date;
  selectedYear: Date;
  /** While set, it decides the period whatever the tab. */
  customRange: DateRange | null = null;

  constructor(tab: PeriodTab, opened: Date) {
    this.tab = tab;
    this.selectedDay = opened;
    this.selectedMonth = opened;
    this.selectedYear = opened;
  }

  /** The tab's own date, or null on All. */
  get date(): Date | null {
    return periodDate(this.tab, this);
  }

  /** The arrows: one day, month or year back (-1) or on (1), without bound. False on All. */
  move(step: number): boolean {
    const date = this.date;
    return date !== null && this._set(movePeriod(this.tab, date, step));
  }

  /** A date confirmed in the tab's picker: a day at midnight, a month's first day, a year's 1 January. */
  pick(picked: Date): boolean {
    return this._set(movePeriod(this.tab, picked, 0));
  }

  /**
   * From the first second to the last of what is chosen: the custom range in whole days, otherwise
   * the tab's period; null for everything.
   */
  get bounds(): DateRange | null {
    return this.customRange ? wholeDays(this.customRange) : periodBounds(this.tab, this);
  }

  private _set(date: Date): boolean {
    if (this.tab === PeriodTab.day) this.selectedDay = date;
    else if (this.tab === PeriodTab.month) this.selectedMonth = date;
    else if (this.tab === PeriodTab.year) this.selectedYear = date;
    else return false;
    return true;
  }
}
