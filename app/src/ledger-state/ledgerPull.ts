import type { DatabaseHelper } from "../ledger-store/DatabaseHelper";
import { insertBatches, insertSql } from "../ledger-store/DatabaseHelper";
import { type JobProgress, registerLedgerJob } from "../ledger-store/jobs";
import type { SqlValue } from "../ledger-store/SqlConnection";
import { TRANSACTION_COLUMNS } from "../ledger-store/TransactionModel";
import { writeEntriesInBulk } from "../ledger-store/monthTotals";
import type { JsonObject } from "../service-client/APIResponse";
import { AccountsResponse, ApiAccount } from "../service-client/AccountsResponse";
import { clearLedger, convertAccount } from "./ledgerSync";

/*
 * The pull's per-row work, done where the ledger's engine runs (the worker in the browser): the
 * reply text is parsed, decoded and converted there and kept, and the replacement then writes it
 * with one prepared statement per table inside the pull's transaction. The page's thread only
 * hands the text over and reads the reply's few top-level values.
 */

/** What the page's thread needs of the accounts reply; the rows stay where they are written. */
export interface StagedReply {
  status: string;
  message: string;
  currency: string;
  country: string;
  accounts: number;
  transactions: number;
  /** Names the staged copy; a later stage replaces it, and writing an older one fails. */
  copy: number;
}

type Batches = { sql: string; rows: SqlValue[][] }[];

/** The converted copy waiting for its replacement; one pull at a time stages one. */
let staged: { copy: number; accounts: Batches; transactions: Batches; rows: number } | null = null;
let copies = 0;

/** Rows written between two progress reports. */
const PROGRESS_EVERY = 5000;

const STAGE = "stageLedgerReply";
const WRITE = "writeStagedLedger";
const DROP = "dropStagedLedger";

registerLedgerJob(STAGE, (_engine, input): StagedReply => {
  staged = null;
  let json: unknown;
  try {
    json = JSON.parse(String(input));
  } catch {
    json = undefined;
  }
  // As for any call whose body is not a JSON object.
  if (json === null || typeof json !== "object" || Array.isArray(json)) {
    throw new Error("Failed to fetch data from server");
  }
  // The reply's own fields are decoded as the reply record decodes them, its accounts one at a
  // time, each converted right away: a large reply is then never held as several whole copies
  // (decoded, converted, mapped) at once, which costs the collector more than the work itself.
  const list = (json as JsonObject).data;
  const reply = AccountsResponse.fromJson({ ...json, data: Array.isArray(list) ? [] : list });
  const items = list as unknown[];
  const summary = {
    status: reply.status,
    message: reply.message,
    currency: reply.currency,
    country: reply.country,
    accounts: items.length,
    transactions: 0,
    copy: ++copies,
  };
  if (reply.status !== "success" || items.length === 0) {
    for (const item of items) ApiAccount.fromJson(item);
    return summary;
  }
  const accounts: Record<string, SqlValue>[] = [];
  // Every row has every column, so one statement writes them all.
  const rows: SqlValue[][] = [];
  for (const item of items) {
    const converted = convertAccount(ApiAccount.fromJson(item));
    accounts.push(converted.account.toMap());
    for (const row of converted.rows) rows.push(row);
  }
  staged = {
    copy: summary.copy,
    accounts: insertBatches("accounts", accounts),
    transactions: [{ sql: insertSql("transactions", TRANSACTION_COLUMNS), rows }],
    rows: accounts.length + rows.length,
  };
  return { ...summary, transactions: rows.length };
});

registerLedgerJob(WRITE, (engine, input, progress) => {
  const copy = staged;
  staged = null;
  if (!copy || copy.copy !== input) throw new Error("The service's copy to write is no longer staged");
  const [entries] = copy.transactions;
  return writeEntriesInBulk(engine, { columns: TRANSACTION_COLUMNS, rows: entries?.rows ?? [] }, () => {
    let written = 0;
    for (const { sql, rows } of [...copy.accounts, ...copy.transactions]) {
      for (let from = 0; from < rows.length; from += PROGRESS_EVERY) {
        written += engine.runMany(sql, rows.slice(from, from + PROGRESS_EVERY)).changes;
        progress(written, copy.rows);
      }
    }
    return written;
  });
});

registerLedgerJob(DROP, () => {
  staged = null;
});

/** Parses, decodes and converts the reply where the engine runs; throws on the first row that cannot be. */
export async function stageLedgerReply(db: DatabaseHelper, body: string): Promise<StagedReply> {
  return (await db.runJob(STAGE, body)) as StagedReply;
}

/** Empties the ledger and writes the staged copy, inside the caller's (replacement) transaction. */
export async function replaceWithStaged(
  tx: DatabaseHelper,
  staged: StagedReply,
  onProgress?: JobProgress,
): Promise<void> {
  await clearLedger(tx);
  await tx.runJob(WRITE, staged.copy, { writes: true, onProgress });
}

/** Lets go of a staged copy that will not be written (a pull that ended early). */
export async function dropStagedLedger(db: DatabaseHelper): Promise<void> {
  await db.runJob(DROP, null);
}
