/**
 * Schemas and checks shared by the two bulk writes (a CSV import and a restore). Their bodies are
 * JSON, not forms: a 100,000-entry import as bracketed form fields would be about three times the
 * size. Values are texts in the app's forms, exactly as the form routes take them.
 */
import { badRequest } from "./http.js";
import * as s from "./schemas.js";
import { checkDate, parseAmount } from "./values.js";

/** Large enough for a 100,000-entry import or a restore of a large ledger, as the upload allows. */
export { CHUNK, SYNC_BODY_LIMIT as BULK_BODY_LIMIT } from "./sync.js";
export const IMPORT_MAX_ENTRIES = 100_000;
export const RESTORE_MAX_ACCOUNTS = 1_000;
export const RESTORE_MAX_ENTRIES = 500_000;
export const MAX_CATEGORIES = 1_000;

export const bulkEntry = {
  type: "object",
  properties: {
    description: s.description,
    credit: s.amount,
    debit: s.amount,
    is_debit: s.flag,
    date: s.date,
    category: s.name,
  },
  required: ["description", "credit", "debit", "is_debit", "date", "category"],
  additionalProperties: false,
} as const;

export const categoryLists = {
  expense_categories: { type: "array", items: s.nonEmptyName, maxItems: MAX_CATEGORIES },
  income_categories: { type: "array", items: s.nonEmptyName, maxItems: MAX_CATEGORIES },
} as const;

export interface BulkEntry {
  description: string;
  credit: string;
  debit: string;
  is_debit: string;
  date: string;
  category: string;
}

/** The stored values of one entry; a 400 naming the entry for an amount or date that cannot be read. */
export function entryValues(at: string, e: BulkEntry) {
  const credit = parseAmount(`${at}[credit]`, e.credit);
  const debit = parseAmount(`${at}[debit]`, e.debit);
  if (credit < 0 || debit < 0) throw badRequest(`${at}: amounts must not be negative`);
  return {
    description: e.description,
    credit,
    debit,
    is_debit: e.is_debit === "1" ? 1 : 0,
    date: checkDate(`${at}[date]`, e.date),
    category: e.category,
  };
}
