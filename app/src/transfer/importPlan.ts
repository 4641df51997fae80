/** From the file's records and the chosen settings to the entries an import would add. */
import type { TransactionModel } from "../ledger-store/TransactionModel";
import type { ColumnRole, ImportSettings } from "./csvGuess";
import type { CsvProblem, CsvRow } from "./csvRead";
import { DATE_FORMAT_LABELS, parseCsvAmount, parseCsvDate, unguardText } from "./csvValues";

/** The service's limits on a stored entry's texts and on the entries of one import. */
export const IMPORT_MAX = 100_000;
export const DESCRIPTION_MAX = 2_000;
export const CATEGORY_MAX = 200;

/** No control characters but tab and line breaks, no half of a surrogate pair: the service stores none. */
export function isStorable(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return false;
    if (c >= 0xdc00 && c <= 0xdfff) return false;
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      i++;
    }
  }
  return true;
}

export interface ImportEntry {
  line: number;
  date: Date;
  description: string;
  credit: number;
  debit: number;
  isDebit: boolean;
  category: string;
}

/** Null when the roles can be used, else what is missing. */
export function rolesProblem(roles: readonly ColumnRole[]): string | null {
  const count = (role: ColumnRole) => roles.filter((r) => r === role).length;
  if (count("date") !== 1) return "Choose one date column";
  const split = count("credit") + count("debit");
  if (count("amount") === 0 && split === 0) return "Choose an amount column, or credit and debit columns";
  if (count("amount") > 1 || count("credit") > 1 || count("debit") > 1) {
    return "Choose each amount column once";
  }
  if (count("amount") === 1 && split > 0)
    return "Choose either one amount column or credit and debit columns";
  if (count("description") > 1 || count("category") > 1) return "Choose each column once";
  return null;
}

type Mapped = { entry: ImportEntry } | { problem: CsvProblem };

function mapRow(row: CsvRow, settings: ImportSettings): Mapped {
  const cell = (role: ColumnRole) => {
    const i = settings.roles.indexOf(role);
    return i < 0 ? null : (row.cells[i] ?? "").trim();
  };
  const bad = (reason: string): Mapped => ({ problem: { line: row.line, reason } });

  const dateText = cell("date") ?? "";
  if (dateText === "") return bad("The date is empty");
  const date = parseCsvDate(dateText, settings.dateFormat);
  if (!date)
    return bad(`The date "${dateText}" is not a date like ${DATE_FORMAT_LABELS[settings.dateFormat]}`);

  const amountOf = (role: ColumnRole): number | null | "bad" => {
    const text = cell(role);
    if (text === null || text === "") return null;
    const n = parseCsvAmount(text, settings.decimal);
    return n === null ? "bad" : n;
  };
  let net: number;
  if (settings.roles.includes("amount")) {
    const n = amountOf("amount");
    if (n === null) return bad("The amount is empty");
    if (n === "bad") return bad(`The amount "${cell("amount")}" is not a number`);
    net = n;
  } else {
    const credit = amountOf("credit");
    const debit = amountOf("debit");
    if (credit === "bad") return bad(`The credit "${cell("credit")}" is not a number`);
    if (debit === "bad") return bad(`The debit "${cell("debit")}" is not a number`);
    if (credit === null && debit === null) return bad("The amount is empty");
    if (credit && debit) return bad("Both credit and debit are given");
    // Some banks write money out as a negative number in its own column.
    net = (credit ?? 0) - Math.abs(debit ?? 0);
  }
  if (net === 0) return bad("The amount is zero");

  const description = unguardText(cell("description") ?? "");
  if (description.length > DESCRIPTION_MAX) {
    return bad(`The description is longer than ${DESCRIPTION_MAX} characters`);
  }
  const category = unguardText(cell("category") ?? "") || "Other";
  if (category.length > CATEGORY_MAX) return bad(`The category is longer than ${CATEGORY_MAX} characters`);
  if (!isStorable(description) || !isStorable(category)) return bad("The row holds control characters");
  const isDebit = net < 0;
  return {
    entry: {
      line: row.line,
      date,
      description,
      credit: isDebit ? 0 : net,
      debit: isDebit ? -net : 0,
      isDebit,
      category,
    },
  };
}

/** The entries of the data records, and the records that cannot be read with their line and reason. */
export function mapRows(
  rows: readonly CsvRow[],
  settings: ImportSettings,
): { entries: ImportEntry[]; problems: CsvProblem[] } {
  const entries: ImportEntry[] = [];
  const problems: CsvProblem[] = [];
  for (const row of rows.slice(settings.hasHeader ? 1 : 0)) {
    const mapped = mapRow(row, settings);
    if ("entry" in mapped) entries.push(mapped.entry);
    else problems.push(mapped.problem);
  }
  return { entries, problems };
}

/** Same calendar day, same signed amount to the cent, same description (outer blanks aside). */
export function duplicateKey(e: { date: Date; credit: number; debit: number; description: string }): string {
  const d = e.date;
  const cents = Math.round((e.credit - e.debit) * 100);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}|${cents}|${e.description.trim()}`;
}

/**
 * Which entries match one already in the account. Each existing entry answers for one entry of
 * the file, so two equal coffees on one day in the file against one in the ledger leave one new.
 */
export function markDuplicates(
  entries: readonly ImportEntry[],
  existing: readonly Pick<TransactionModel, "date" | "credit" | "debit" | "description">[],
): boolean[] {
  const left = new Map<string, number>();
  for (const t of existing) {
    const key = duplicateKey(t);
    left.set(key, (left.get(key) ?? 0) + 1);
  }
  return entries.map((e) => {
    const key = duplicateKey(e);
    const n = left.get(key) ?? 0;
    if (n === 0) return false;
    left.set(key, n - 1);
    return true;
  });
}

/** The categories the entries name that the user does not have yet, per kind, in first-use order. */
export function missingCategories(
  entries: readonly ImportEntry[],
  known: { expense: readonly string[]; income: readonly string[] },
): { expense: string[]; income: string[] } {
  const expense = new Set(known.expense);
  const income = new Set(known.income);
  const out = { expense: [] as string[], income: [] as string[] };
  for (const e of entries) {
    const [have, list] = e.isDebit ? [expense, out.expense] : [income, out.income];
    if (!have.has(e.category)) {
      have.add(e.category);
      list.push(e.category);
    }
  }
  return out;
}
