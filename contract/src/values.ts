/**
 * The text forms of values on the wire, read and written the same way by the app and the service:
 * amounts, date-times and the debit flag.
 */

/** An amount as the app writes it: shortest round-trip form, ".0" on whole numbers (250 → "250.0"). */
export function amountText(n: number): string {
  const s = String(n === 0 ? 0 : n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** A decimal number: digits with an optional fraction or a bare fraction, optionally an exponent. */
const DECIMAL = "[+-]?([0-9]+([.][0-9]*)?|[.][0-9]+)([eE][+-]?[0-9]+)?";
/** What an amount of a request must be. */
export const AMOUNT_PATTERN = `^${DECIMAL}$`;
// Replies are read a little more leniently: blanks around the number are let through.
const REPLY_DECIMAL = new RegExp(`^\\s*${DECIMAL}\\s*$`);

/** The number of a decimal text of a reply, or NaN when it is none. */
export function decimalValue(text: string): number {
  return REPLY_DECIMAL.test(text) ? Number(text) : NaN;
}

/**
 * A date-time of the ISO 8601 family: a date, optionally a time (hours and minutes, optionally
 * seconds and a fraction) and optionally a zone ("Z" or an offset such as +05:30). Whether the day
 * exists in its month is checked by `parseDateTime`. Groups: year, month, day, hour, minute,
 * second, fraction, zone.
 */
export const DATE_PATTERN =
  "^([0-9]{4})-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])" +
  "(?:[T ]([01][0-9]|2[0-3]):([0-5][0-9])(?::([0-5][0-9])(?:[.]([0-9]{1,9}))?)?" +
  "(Z|[+-](?:[01][0-9]|2[0-3])(?::?[0-5][0-9])?)?)?$";
const DATE_TIME = new RegExp(DATE_PATTERN);

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

// Worked out rather than asked of a Date: a pull parses one date per entry.
function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]!;
}

/**
 * The moment a date-time text names; a time without a zone is local time. Null for anything else,
 * days that do not exist in their month included.
 */
export function parseDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (day > daysInMonth(year, month)) return null;
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, "0")) : 0;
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
    const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
    offsetMinutes = (zone[0] === "-" ? -1 : 1) * minutes;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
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
export function debitFlagText(isDebit: boolean): "0" | "1" {
  return isDebit ? "1" : "0";
}
