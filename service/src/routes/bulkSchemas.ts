/** What the two bulk writes (a CSV import and a restore) share: their limits and an entry's values. */
import type { BulkEntry, Static } from "@tallywick/contract";
import { badRequest } from "./http.js";
import { checkDate, parseAmount } from "./values.js";

/** Large enough for a 100,000-entry import or a restore of a large ledger, as the upload allows. */
export { CHUNK, SYNC_BODY_LIMIT as BULK_BODY_LIMIT } from "./sync.js";

/** The stored values of one entry; a 400 naming the entry for an amount or date that cannot be read. */
export function entryValues(at: string, e: Static<typeof BulkEntry>) {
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
