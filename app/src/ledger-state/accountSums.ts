import { Account } from "../ledger-store/Account";
import type { DatabaseHelper } from "../ledger-store/DatabaseHelper";
import type { SqlConnection } from "../ledger-store/SqlConnection";

declare module "../ledger-store/Account" {
  interface Account {
    /** Sum of the credit of every transaction of this account (0 without transactions). */
    getTotalCredit(db: DatabaseHelper): Promise<number>;
    /** Sum of the debit of every transaction of this account. */
    getTotalDebit(db: DatabaseHelper): Promise<number>;
  }
}

export interface Sums {
  credit: number;
  debit: number;
}

/** Credit and debit of every account that has transactions, in one scan of the table. */
export const ACCOUNT_SUMS_SQL =
  "SELECT accountId, SUM(credit) AS credit, SUM(debit) AS debit FROM transactions GROUP BY accountId";

/** Rows changed on this connection since it opened: equal counts mean an unchanged ledger. */
const CHANGES_SQL = "SELECT total_changes() AS changes";

const shared = new WeakMap<DatabaseHelper, AccountSums>();

/**
 * The per-account sums of one ledger. Without an index each per-account SUM scans the whole
 * table, so every card's sums come from one grouped scan, and that scan runs again only when the
 * ledger changed since the last one: rebuilds and refreshes without a change cost one tiny query.
 * Requests made before a read has begun share it; later ones wait for a read of their own, so
 * sums are never older than the request for them.
 */
export class AccountSums {
  static of(db: DatabaseHelper): AccountSums {
    let sums = shared.get(db);
    if (!sums) {
      sums = new AccountSums(db);
      shared.set(db, sums);
    }
    return sums;
  }

  private _sums: ReadonlyMap<number, Sums> = new Map();
  private _stamp: { connection: SqlConnection; changes: number } | null = null;
  /** The read not yet begun, which new requests join. */
  private _next: Promise<ReadonlyMap<number, Sums>> | null = null;
  private _tail: Promise<unknown> = Promise.resolve();

  private constructor(private readonly _db: DatabaseHelper) {}

  /** Sums by account id; the same map as last time while the ledger is unchanged. */
  read(): Promise<ReadonlyMap<number, Sums>> {
    if (this._next) return this._next;
    const next = this._tail.then(() => {
      this._next = null;
      return this._compute();
    });
    this._next = next;
    this._tail = next.catch(() => undefined);
    return next;
  }

  private async _compute(): Promise<ReadonlyMap<number, Sums>> {
    const connection = await this._db.database;
    // Read before the sums: a write that lands in between makes the next check compute again.
    const changes = Number((await connection.query(CHANGES_SQL))[0]?.changes ?? -1);
    const stamp = this._stamp;
    if (stamp && stamp.connection === connection && stamp.changes === changes) return this._sums;
    const sums = new Map<number, Sums>();
    for (const row of await connection.query(ACCOUNT_SUMS_SQL)) {
      sums.set(Number(row.accountId), { credit: Number(row.credit ?? 0), debit: Number(row.debit ?? 0) });
    }
    this._sums = sums;
    this._stamp = { connection, changes };
    return sums;
  }
}

async function sumsOf(account: Account, db: DatabaseHelper): Promise<Sums> {
  if (account.id === null) return { credit: 0, debit: 0 };
  return (await AccountSums.of(db).read()).get(account.id) ?? { credit: 0, debit: 0 };
}

Account.prototype.getTotalCredit = async function (this: Account, db: DatabaseHelper) {
  return (await sumsOf(this, db)).credit;
};

Account.prototype.getTotalDebit = async function (this: Account, db: DatabaseHelper) {
  return (await sumsOf(this, db)).debit;
};
