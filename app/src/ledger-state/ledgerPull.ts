import type { DatabaseHelper } from "../ledger-store/DatabaseHelper";
import { insertBatches, insertSql } from "../ledger-store/DatabaseHelper";
import { type JobProgress, registerLedgerJob } from "../ledger-store/jobs";
import type { SqlValue } from "../ledger-store/SqlConnection";
import type { SqliteEngine } from "../ledger-store/sqliteEngine";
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

/** What a replacement changes in a ledger that holds entries: the ids to delete, the rows to write. */
type Changes = { stale: SqlValue[]; fresh: SqlValue[][] };

/** The converted copy waiting for its replacement; one pull at a time stages one. */
let staged: {
  copy: number;
  accounts: Batches;
  transactions: Batches;
  rows: number;
  changes?: Changes;
} | null = null;
let copies = 0;

/** Rows written between two progress reports. */
const PROGRESS_EVERY = 5000;

const STAGE = "stageLedgerReply";
const COMPARE = "compareStagedLedger";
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

function stagedCopy(input: unknown) {
  if (!staged || staged.copy !== input) throw new Error("The service's copy to write is no longer staged");
  return staged;
}

/**
 * Whether the ledger is to be emptied and the copy written whole: it holds no entries, or most
 * differ. Otherwise keeps the changes for the write, which leaves the entries the ledger already
 * holds exactly as staged where they are (a ledger changed elsewhere differs in a few).
 */
registerLedgerJob(COMPARE, (engine, input): boolean => {
  const copy = stagedCopy(input);
  const rows = copy.transactions[0]?.rows ?? [];
  copy.changes = undefined;
  if (engine.query("SELECT 1 FROM transactions LIMIT 1", []).length === 0) return true;
  const id = TRANSACTION_COLUMNS.indexOf("id");
  const byId = new Map<SqlValue, SqlValue[]>();
  for (const row of rows) if (row[id] !== null) byId.set(row[id]!, row);
  const kept = new Set<SqlValue[]>();
  const stale: SqlValue[] = [];
  for (const local of engine.query(`SELECT ${TRANSACTION_COLUMNS.join(", ")} FROM transactions`, [])) {
    const theirs = byId.get(local.id!);
    if (theirs && TRANSACTION_COLUMNS.every((c, i) => local[c] === theirs[i])) {
      kept.add(theirs);
    } else stale.push(local.id!);
  }
  const fresh = rows.filter((row) => !kept.has(row));
  if (stale.length + fresh.length > rows.length / 2) return true;
  copy.changes = { stale, fresh };
  return false;
});

/** Runs each batch in slices, reporting the rows written after each. */
function writeBatches(engine: SqliteEngine, batches: Batches, progress: JobProgress, total: number): number {
  let written = 0;
  for (const { sql, rows } of batches) {
    for (let from = 0; from < rows.length; from += PROGRESS_EVERY) {
      written += engine.runMany(sql, rows.slice(from, from + PROGRESS_EVERY)).changes;
      progress(written, total);
    }
  }
  return written;
}

/**
 * Writes the staged copy over the ledger: only the changes the comparison kept, through the
 * triggers; else whole into the emptied ledger, with the entries' month figures added at once.
 */
registerLedgerJob(WRITE, (engine, input, progress) => {
  const copy = stagedCopy(input);
  staged = null;
  engine.run("DELETE FROM accounts", []);
  const changes = copy.changes;
  if (changes) {
    engine.run("DELETE FROM transactions WHERE id IN (SELECT value FROM json_each(?))", [
      JSON.stringify(changes.stale),
    ]);
    const [{ sql, rows }] = copy.transactions as [Batches[number]];
    const total = copy.rows - rows.length + changes.fresh.length;
    return writeBatches(engine, [...copy.accounts, { sql, rows: changes.fresh }], progress, total);
  }
  const [entries] = copy.transactions;
  return writeEntriesInBulk(engine, { columns: TRANSACTION_COLUMNS, rows: entries?.rows ?? [] }, () =>
    writeBatches(engine, [...copy.accounts, ...copy.transactions], progress, copy.rows),
  );
});

registerLedgerJob(DROP, () => {
  staged = null;
});

/** Parses, decodes and converts the reply where the engine runs; throws on the first row that cannot be. */
export async function stageLedgerReply(db: DatabaseHelper, body: string): Promise<StagedReply> {
  return (await db.runJob(STAGE, body)) as StagedReply;
}

/**
 * Makes the ledger the staged copy, inside the caller's (replacement) transaction. A ledger that
 * differs in a few entries keeps the rest where they are: on the browser's file system each page
 * written over in a transaction is first copied to its journal, which made rewriting a big ledger
 * changed elsewhere cost twice a first pull. One that differs in most is emptied and written whole.
 */
export async function replaceWithStaged(
  tx: DatabaseHelper,
  staged: StagedReply,
  onProgress?: JobProgress,
): Promise<void> {
  if (await tx.runJob(COMPARE, staged.copy)) await clearLedger(tx);
  await tx.runJob(WRITE, staged.copy, { writes: true, onProgress });
}

/** Lets go of a staged copy that will not be written (a pull that ended early). */
export async function dropStagedLedger(db: DatabaseHelper): Promise<void> {
  await db.runJob(DROP, null);
}
