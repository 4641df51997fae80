import { Account } from "../ledger-store/Account";
import type { DatabaseHelper } from "../ledger-store/DatabaseHelper";

declare module "../ledger-store/Account" {
  interface Account {
    /** Sum of the credit of every transaction of this account (0 without transactions). */
    getTotalCredit(db: DatabaseHelper): Promise<number>;
    /** Sum of the debit of every transaction of this account. */
    getTotalDebit(db: DatabaseHelper): Promise<number>;
  }
}

interface Sums {
  credit: number;
  debit: number;
}

/**
 * The dashboard asks for every card's sums at once. Without an index each per-account SUM scans
 * the whole table, so the requests of one tick share a single grouped scan; each batch reads
 * afresh, so a sum is never older than the request for it.
 */
const pending = new Map<DatabaseHelper, Map<number, ((sums: Sums) => void)[]>>();
const failures = new Map<DatabaseHelper, ((error: unknown) => void)[]>();

function sumsOf(db: DatabaseHelper, accountId: number): Promise<Sums> {
  return new Promise((resolve, reject) => {
    let batch = pending.get(db);
    if (!batch) {
      batch = new Map();
      pending.set(db, batch);
      failures.set(db, []);
      queueMicrotask(() => void runBatch(db));
    }
    const waiting = batch.get(accountId) ?? [];
    waiting.push(resolve);
    batch.set(accountId, waiting);
    failures.get(db)!.push(reject);
  });
}

async function runBatch(db: DatabaseHelper): Promise<void> {
  const batch = pending.get(db)!;
  const rejects = failures.get(db)!;
  pending.delete(db);
  failures.delete(db);
  try {
    const ids = [...batch.keys()];
    const connection = await db.database;
    const rows = await connection.query(
      "SELECT accountId, SUM(credit) AS credit, SUM(debit) AS debit FROM transactions " +
        `WHERE accountId IN (${ids.map(() => "?").join(", ")}) GROUP BY accountId`,
      ids,
    );
    const found = new Map(rows.map((r) => [Number(r.accountId), r]));
    for (const [id, waiting] of batch) {
      const row = found.get(id);
      const sums = { credit: Number(row?.credit ?? 0), debit: Number(row?.debit ?? 0) };
      for (const resolve of waiting) resolve(sums);
    }
  } catch (error) {
    for (const reject of rejects) reject(error);
  }
}

Account.prototype.getTotalCredit = async function (this: Account, db: DatabaseHelper) {
  return this.id === null ? 0 : (await sumsOf(db, this.id)).credit;
};

Account.prototype.getTotalDebit = async function (this: Account, db: DatabaseHelper) {
  return this.id === null ? 0 : (await sumsOf(db, this.id)).debit;
};
