import { format as formatWithPattern } from "date-fns";
import { enUS } from "date-fns/locale/en-US";
import { debugLog } from "../core/log";
import { PeriodTab, type DateRange, type PeriodDates } from "../core/periods";

/**
 * Amount and date texts shared by every screen and export.
 *
 * Values are rounded to cents before the sign is chosen: a balance such as 0.3 - 0.1 - 0.2 is a
 * hair below zero in binary and must read "$0.00", not "-$0.00".
 */

const grouped = new Map<number, Intl.NumberFormat>();

function groupedFormat(fractionDigits: number): Intl.NumberFormat {
  let nf = grouped.get(fractionDigits);
  if (!nf) {
    nf = new Intl.NumberFormat("en-US", {
      minimumFractionDigits: fractionDigits,
      maximumFractionDigits: fractionDigits,
      useGrouping: true,
    });
    grouped.set(fractionDigits, nf);
  }
  return nf;
}

/** The value rounded as toFixed rounds it (the exact binary value), with a negative zero made 0. */
function rounded(value: number, fractionDigits: number): number {
  const r = Math.sign(value) * Number(Math.abs(value).toFixed(fractionDigits));
  return r === 0 ? 0 : r;
}

function signed(value: number, symbol: string, digits: (abs: number) => string): string {
  if (!Number.isFinite(value)) return `${symbol}${digits(0)}`;
  const r = rounded(value, 2);
  return r < 0 ? `-${symbol}${digits(-r)}` : `${symbol}${digits(r)}`;
}

/** Screen totals: symbol, then two decimals, no grouping; a negative as "-", symbol, absolute value ("-$12.50"). */
export function formatSummaryAmount(value: number, symbol = "$"): string {
  return signed(value, symbol, (abs) => abs.toFixed(2));
}

/** List rows and exports: thousands separators, two decimals (or the given count), no symbol ("1,234.50"). */
export function formatListAmount(value: number, fractionDigits = 2): string {
  if (!Number.isFinite(value)) return groupedFormat(fractionDigits).format(0);
  const r = rounded(value, fractionDigits);
  return groupedFormat(fractionDigits).format(r);
}

/** Report totals: like the summary form, with thousands separators ("-$1,234.50"). */
export function formatCurrencyAmount(value: number, symbol = "$"): string {
  return signed(value, symbol, (abs) => groupedFormat(2).format(abs));
}

/**
 * A local date by a date-fns pattern in US English ("dd MMM yyyy", "MMM yyyy", "dd-MM-yyyy").
 * An invalid date yields an empty text and a debug line rather than breaking the screen.
 */
export function formatDate(date: Date | number, pattern: string): string {
  try {
    return formatWithPattern(date, pattern, { locale: enUS });
  } catch (error) {
    debugLog(`formatDate failed for pattern "${pattern}": ${String(error)}`);
    return "";
  }
}

/** A dated tab's title: "05 Mar 2026", "Mar 2026" or "2026"; empty on an undated tab. */
export function periodTitle(tab: PeriodTab, dates: PeriodDates): string {
  if (tab === PeriodTab.day) return formatDate(dates.selectedDay, "dd MMM yyyy");
  if (tab === PeriodTab.month) return formatDate(dates.selectedMonth, "MMM yyyy");
  if (tab === PeriodTab.year) return formatDate(dates.selectedYear, "yyyy");
  return "";
}

/** A chosen range: "Dec 1 - Dec 16, 2026". */
export function dateRangeText(range: DateRange): string {
  return `${formatDate(range.start, "MMM d")} - ${formatDate(range.end, "MMM d, y")}`;
}
