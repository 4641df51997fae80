/** Reading the dates and amounts of other programs' CSV files. */
import { parseDateTime } from "../service-client/valueForms";

export type DateFormat = "iso" | "dmy" | "mdy";
export type DecimalMark = "." | ",";

export const DATE_FORMAT_LABELS: Record<DateFormat, string> = {
  iso: "YYYY-MM-DD",
  dmy: "DD/MM/YYYY",
  mdy: "MM/DD/YYYY",
};

const PARTS = /^(\d{1,2})[./-](\d{1,2})[./-](\d{4}|\d{2})(?:[ T,]+(\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;
const ISO = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(.*)$/;

/** The two leading numbers of a day-first or month-first date, for the format guess. */
export function dateParts(text: string): [number, number] | null {
  const m = PARTS.exec(text.trim());
  return m ? [Number(m[1]), Number(m[2])] : null;
}

export function isIsoDate(text: string): boolean {
  return ISO.test(text.trim());
}

/** A local date (midnight when no time is given), or null when the text is no date of that format. */
export function parseCsvDate(text: string, format: DateFormat): Date | null {
  const t = text.trim();
  if (format === "iso") {
    const m = ISO.exec(t);
    if (!m) return null;
    const pad = (s: string) => s.padStart(2, "0");
    return parseDateTime(`${m[1]}-${pad(m[2]!)}-${pad(m[3]!)}${m[4]}`);
  }
  const m = PARTS.exec(t);
  if (!m) return null;
  const [a, b] = [Number(m[1]), Number(m[2])];
  const [day, month] = format === "dmy" ? [a, b] : [b, a];
  const yy = Number(m[3]);
  // Two-digit years: 00 to 69 are this century.
  const year = m[3]!.length === 2 ? (yy < 70 ? 2000 + yy : 1900 + yy) : yy;
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (month < 1 || month > 12 || day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate())
    return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return new Date(year, month - 1, day, hour, minute, second);
}

/**
 * An amount as banks write it: an optional sign, currency symbols or codes, thousands separators
 * (".", ",", spaces or "'"), the decimal mark, a minus at the end or parentheses for negatives.
 * Null for anything else.
 */
export function parseCsvAmount(text: string, decimal: DecimalMark): number | null {
  let t = text.trim().replace(/\u2212/g, "-");
  let negative = false;
  if (/^\(.*\)$/.test(t)) {
    negative = true;
    t = t.slice(1, -1).trim();
  }
  t = t.replace(/[\s\u00a0\u202f']/g, "");
  // Currency symbols or codes before or after the number.
  t = t.replace(/^[^\d+\-.,]+|[^\d.,-]+$/g, "");
  if (t.endsWith("-")) {
    negative = !negative;
    t = t.slice(0, -1);
  }
  if (decimal === ",") {
    if ((t.match(/,/g) ?? []).length > 1) return null;
    t = t.replace(/\.(?=\d{3}(\D|$))/g, "").replace(",", ".");
  } else {
    t = t.replace(/,(?=\d{3}(\D|$))/g, "");
  }
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  if (!Number.isFinite(n)) return null;
  return negative ? -n : n;
}

/**
 * A leading apostrophe keeps a spreadsheet program from running a text that starts like a
 * formula; it is ours (see the CSV writer), not the user's, so it is dropped again on import.
 */
export function unguardText(text: string): string {
  return /^'[=+\-@\t\r]/.test(text) ? text.slice(1) : text;
}
