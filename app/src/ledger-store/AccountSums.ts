import { changeCount, type Sums, sumsByAccount } from "./aggregates";
import type { DatabaseHelper } from "./DatabaseHelper";
import type { SqlConnection } from "./SqlConnection";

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

  /** The sums of one account; nothing booked (or no id yet) is 0 and 0. */
  async forAccount(accountId: number | null): Promise<Sums> {
    if (accountId === null) return { credit: 0, debit: 0 };
    return (await this.read()).get(accountId) ?? { credit: 0, debit: 0 };
  }

  private async _compute(): Promise<ReadonlyMap<number, Sums>> {
    const connection = await this._db.database;
    // Read before the sums: a write that lands in between makes the next check compute again.
    const changes = await changeCount(connection);
    const stamp = this._stamp;
    if (stamp && stamp.connection === connection && stamp.changes === changes) return this._sums;
    const sums = await sumsByAccount(connection);
    this._sums = sums;
    this._stamp = { connection, changes };
    return sums;
  }
}
