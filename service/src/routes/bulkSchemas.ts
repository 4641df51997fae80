/** What the two bulk writes (a CSV import and a restore) share: their limits and an entry's values. */
import { BulkEntry, type Static } from "@tallywick/contract";
import { badRequest } from "./http.js";
import { parseAmount, entryValues as storedValues } from "./values.js";

/** Large enough for a 100,000-entry import or a restore of a large ledger, as the upload allows. */
export { CHUNK, SYNC_BODY_LIMIT as BULK_BODY_LIMIT } from "./sync.js";

/** The stored values of one entry; a 400 naming the entry for an amount or date that cannot be read. */
export function entryValues(at: string, e: Static<typeof BulkEntry>) {
  // Amounts first: a negative one is named before a date that cannot be read.
  if (parseAmount(`${at}[credit]`, e.credit) < 0 || parseAmount(`${at}[debit]`, e.debit) < 0) {
    throw badRequest(`${at}: amounts must not be negative`);
  }
  return storedValues(BulkEntry, e, (k) => `${at}[${k}]`);
}
