/** First guesses at how another program wrote its CSV file; the preview lets the user correct each. */
import { type CsvRow, DELIMITERS, type Delimiter, parseCsv } from "./csvRead";
import { dateParts, type DateFormat, type DecimalMark, isIsoDate, parseCsvAmount } from "./csvValues";

export type ColumnRole = "ignore" | "date" | "description" | "amount" | "credit" | "debit" | "category";

export interface ImportSettings {
  delimiter: Delimiter;
  hasHeader: boolean;
  dateFormat: DateFormat;
  decimal: DecimalMark;
  /** one role per column */
  roles: ColumnRole[];
}

const SAMPLE_ROWS = 50;

function modeCount(rows: readonly CsvRow[]): { count: number; share: number } {
  const tally = new Map<number, number>();
  for (const r of rows) tally.set(r.cells.length, (tally.get(r.cells.length) ?? 0) + 1);
  let best = { count: 0, share: 0 };
  for (const [count, n] of tally) {
    const share = n / rows.length;
    if (share > best.share || (share === best.share && count > best.count)) best = { count, share };
  }
  return best;
}

/**
 * The delimiter under which the sample's records most consistently have the same number of
 * fields, more than one; among equally consistent ones the one giving more fields (a semicolon
 * file with decimal commas splits into fewer, equally regular fields at the commas).
 */
export function guessDelimiter(text: string): Delimiter {
  let best: { d: Delimiter; share: number; count: number } = { d: ",", share: -1, count: 0 };
  for (const d of DELIMITERS) {
    const { rows } = parseCsv(text, d, SAMPLE_ROWS);
    if (rows.length === 0) continue;
    const { count, share } = modeCount(rows);
    if (count < 2) continue;
    const score = Math.round(share * 20);
    const bestScore = Math.round(best.share * 20);
    if (score > bestScore || (score === bestScore && count > best.count)) best = { d, share, count };
  }
  return best.d;
}

const looksLikeDate = (cell: string) => isIsoDate(cell) || dateParts(cell) !== null;
const looksLikeAmount = (cell: string) =>
  /\d/.test(cell) && (parseCsvAmount(cell, ".") !== null || parseCsvAmount(cell, ",") !== null);
const isValue = (cell: string) => looksLikeDate(cell) || looksLikeAmount(cell);

/** A first record with no date or number in it, above records that have some, is a header. */
export function guessHeader(rows: readonly CsvRow[]): boolean {
  const first = rows[0];
  if (!first || first.cells.some((c) => isValue(c.trim()))) return false;
  const rest = rows.slice(1, SAMPLE_ROWS);
  return rest.length === 0 || rest.some((r) => r.cells.some((c) => isValue(c.trim())));
}

/**
 * Day-first unless a date shows otherwise: a first number above 12 is a day, a second number above
 * 12 makes the file month-first. Dotted dates are day-first wherever they are written.
 */
export function guessDateFormat(values: readonly string[]): DateFormat {
  const cells = values.map((v) => v.trim()).filter((v) => v !== "");
  if (cells.length > 0 && cells.filter(isIsoDate).length >= cells.length / 2) return "iso";
  let dayFirst = false;
  let monthFirst = false;
  for (const cell of cells) {
    const parts = dateParts(cell);
    if (!parts) continue;
    if (parts[0] > 12) dayFirst = true;
    if (parts[1] > 12) monthFirst = true;
  }
  if (monthFirst && !dayFirst) return "mdy";
  return "dmy";
}

/** A comma decimal mark shows as a comma before the last one or two digits ("3,50", "1.234,56"). */
export function guessDecimal(values: readonly string[]): DecimalMark {
  let comma = 0;
  let dot = 0;
  for (const v of values) {
    const t = v.trim();
    if (/\d,\d{1,2}\D*$/.test(t) || /\d\.\d{3},\d/.test(t)) comma++;
    else if (/\d\.\d{1,2}\D*$/.test(t) || /\d,\d{3}\.\d/.test(t)) dot++;
  }
  return comma > dot ? "," : ".";
}

const HEADER_ROLES: [RegExp, ColumnRole][] = [
  [/balance|saldo|running/i, "ignore"],
  [
    /^(date|datum|fecha|data|day)$|(booking|transaction|posting|value|posted|entry)[ _-]?date|date[ _-]?(of|posted)/i,
    "date",
  ],
  [/categor|kategorie/i, "category"],
  [/credit|deposit|money[ _-]?in|paid[ _-]?in|income|haben|incoming/i, "credit"],
  [/debit|withdrawal|money[ _-]?out|paid[ _-]?out|expense|soll|outgoing|spent/i, "debit"],
  [/amount|betrag|value|sum|importe|montant/i, "amount"],
  [
    /descr|detail|memo|payee|narrat|text|particular|reference|purpose|name|verwendung|note|concept/i,
    "description",
  ],
];

function roleFromHeader(name: string): ColumnRole | null {
  const t = name.trim();
  if (t === "") return null;
  for (const [pattern, role] of HEADER_ROLES) if (pattern.test(t)) return role;
  return null;
}

function share(cells: readonly string[], test: (c: string) => boolean): number {
  const filled = cells.filter((c) => c.trim() !== "");
  return filled.length === 0 ? 0 : filled.filter((c) => test(c.trim())).length / filled.length;
}

/**
 * The role of each column: from the header's names where they are known, else from the contents
 * (the column of dates, the numeric columns, the longest text).
 */
export function guessRoles(rows: readonly CsvRow[], hasHeader: boolean): ColumnRole[] {
  const width = Math.max(0, ...rows.slice(0, SAMPLE_ROWS).map((r) => r.cells.length));
  const data = rows.slice(hasHeader ? 1 : 0, SAMPLE_ROWS);
  const column = (i: number) => data.map((r) => r.cells[i] ?? "");
  const roles: ColumnRole[] = Array.from({ length: width }, () => "ignore");
  const taken = new Set<ColumnRole>();
  const give = (i: number, role: ColumnRole) => {
    roles[i] = role;
    if (role !== "ignore") taken.add(role);
  };
  const named = new Set<number>();
  if (hasHeader) {
    rows[0]!.cells.forEach((name, i) => {
      const role = roleFromHeader(name);
      if (role && (role === "ignore" || !taken.has(role))) {
        give(i, role);
        named.add(i);
      }
    });
  }
  // A file that has a signed amount beside credit and debit (as ours does): the amount serves.
  if (taken.has("amount")) {
    roles.forEach((r, i) => {
      if (r === "credit" || r === "debit") roles[i] = "ignore";
    });
  }
  const free = (i: number) => !named.has(i) && roles[i] === "ignore";
  if (!taken.has("date")) {
    const i = roles.findIndex((_, k) => free(k) && share(column(k), looksLikeDate) >= 0.8);
    if (i >= 0) give(i, "date");
  }
  if (!taken.has("amount") && !taken.has("credit") && !taken.has("debit")) {
    const numeric = roles.map((_, k) => k).filter((k) => free(k) && share(column(k), looksLikeAmount) >= 0.8);
    // Two number columns of which each record fills only one: money out and money in.
    const [a, b] = numeric;
    const split =
      a !== undefined &&
      b !== undefined &&
      data.every((r) => (r.cells[a] ?? "").trim() === "" || (r.cells[b] ?? "").trim() === "");
    if (split) {
      give(a, "debit");
      give(b, "credit");
    } else if (a !== undefined) give(a, "amount");
  }
  if (!taken.has("description")) {
    let best = -1;
    let longest = 0;
    roles.forEach((_, k) => {
      if (!free(k)) return;
      const cells = column(k).filter((c) => !isValue(c.trim()));
      const length = cells.reduce((n, c) => n + c.trim().length, 0) / Math.max(1, data.length);
      if (length > longest) [best, longest] = [k, length];
    });
    if (best >= 0) give(best, "description");
  }
  return roles;
}

/** Every guess at once, from the start of the file. */
export function guessSettings(text: string): ImportSettings {
  const delimiter = guessDelimiter(text);
  const { rows } = parseCsv(text, delimiter, SAMPLE_ROWS);
  const hasHeader = guessHeader(rows);
  const roles = guessRoles(rows, hasHeader);
  const data = rows.slice(hasHeader ? 1 : 0);
  const cellsOf = (role: ColumnRole) =>
    roles.flatMap((r, i) => (r === role ? data.map((row) => row.cells[i] ?? "") : []));
  return {
    delimiter,
    hasHeader,
    dateFormat: guessDateFormat(cellsOf("date")),
    decimal: guessDecimal([...cellsOf("amount"), ...cellsOf("credit"), ...cellsOf("debit")]),
    roles,
  };
}
