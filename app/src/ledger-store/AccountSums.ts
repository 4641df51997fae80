import { changeCount, storedAccountIds, type Sums, sumsByAccount } from "./aggregates";
import type { DatabaseHelper } from "./DatabaseHelper";
import type { SqlConnection } from "./SqlConnection";

const shared = new WeakMap<DatabaseHelper, AccountSums>();

/**
 * The per-account sums of one ledger. Without an index each per-account SUM scans the whole
 * table, so every card's sums come from one grouped scan, and that scan runs again only when the
 * ledger changed since the last one: rebuilds and refreshes without a change cost one tiny query.
 * The ledger's totals come from the same scan. Requests made before a read has begun share it;
 * later ones wait for a read of their own, so sums are never older than the request for them.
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

  private _last: Snapshot = { sums: new Map(), totals: { credit: 0, debit: 0 } };
  private _stamp: { connection: SqlConnection; changes: number } | null = null;
  /** The read not yet begun, which new requests join. */
  private _next: Promise<Snapshot> | null = null;
  private _tail: Promise<unknown> = Promise.resolve();

  private constructor(private readonly _db: DatabaseHelper) {}

  /** Sums by account id; the same map as last time while the ledger is unchanged. */
  async read(): Promise<ReadonlyMap<number, Sums>> {
    return (await this._read()).sums;
  }

  /** Credit and debit over every transaction of every stored account (entries without one left out). */
  async totals(): Promise<Sums> {
    return (await this._read()).totals;
  }

  private _read(): Promise<Snapshot> {
    if (this._next) return this._next;
    const next = this._tail.then(() => {
      this._next = null;
      return this._compute();
    });
    this._next = next;
    this._tail = next.catch(() => undefined);
    return next;
  }

  /** The sums of one account; nothing booked (or no id yet) is 0 and 0. */
  async forAccount(accountId: number | null): Promise<Sums> {
    if (accountId === null) return { credit: 0, debit: 0 };
    return (await this.read()).get(accountId) ?? { credit: 0, debit: 0 };
  }

  private async _compute(): Promise<Snapshot> {
    const connection = await this._db.database;
    // Read before the sums: a write that lands in between makes the next check compute again.
    const changes = await changeCount(connection);
    const stamp = this._stamp;
    if (stamp && stamp.connection === connection && stamp.changes === changes) return this._last;
    const [sums, stored] = await Promise.all([sumsByAccount(connection), storedAccountIds(connection)]);
    const totals = { credit: 0, debit: 0 };
    for (const id of stored) {
      const account = sums.get(id);
      if (!account) continue;
      totals.credit += account.credit;
      totals.debit += account.debit;
    }
    this._last = { sums, totals };
    this._stamp = { connection, changes };
    return this._last;
  }
}

interface Snapshot {
  sums: ReadonlyMap<number, Sums>;
  totals: Sums;
}
