/** The text forms of request values and the date-time texts of replies. */
import { PrefKeys } from "../core/prefKeys";
import { SharedPrefs } from "../core/SharedPrefs";

/**
 * Amounts go out as the shortest text that reads back as the same double, with ".0" on whole
 * numbers: 100 → "100.0", 0.1 → "0.1", 1e21 → "1e+21", 1.5e-7 → "1.5e-7".
 */
export { realText as amountText } from "../ledger-store/realText";

/** The signed-in user's id as stored at sign-in, read at every call; "null" when none is stored. */
export function userIdText(): string {
  return SharedPrefs.prefs.getString(PrefKeys.userId) ?? "null";
}

const pad = (n: number, width = 2): string => String(n).padStart(width, "0");

/** Local date and time as "2024-03-05 09:07:03.000". */
export function dateText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** "1" for a debit, "0" for a credit. */
export function debitFlagText(isDebit: boolean): string {
  return isDebit ? "1" : "0";
}

// Exactly the forms the ledger service accepts, so that every date it stores reads back here.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

// Worked out rather than asked of a Date: a pull parses one date per entry.
function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]!;
}

/**
 * Parses a date-time text of the ISO 8601 family: a date, optionally a time (hours and minutes,
 * optionally seconds and a fraction) and optionally a zone ("Z" or an offset such as +05:30); a
 * time without a zone is local time. Yields null for anything else, impossible calendar values and
 * offsets included.
 */
export function parseDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, "0")) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    // years below 100 are not shifted into the 1900s
    if (year < 100) local.setFullYear(year);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== "Z") {
    const digits = zone.slice(1).replace(":", "");
    const hours = Number(digits.slice(0, 2));
    const minutes = Number(digits.slice(2) || 0);
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (zone[0] === "-" ? -1 : 1) * (hours * 60 + minutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}
