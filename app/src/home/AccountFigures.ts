import { ChangeNotifier } from "../core/ChangeNotifier";
import { debugLog } from "../core/log";
import type { Account } from "../ledger-store/Account";
import type { DatabaseHelper } from "../ledger-store/DatabaseHelper";
import type { SqlConnection } from "../ledger-store/SqlConnection";

export interface CardFigures {
  credit: number;
  debit: number;
  balance: number;
}

/** Credit and debit of every account that has transactions, in one scan of the table. */
export const ACCOUNT_SUMS_SQL =
  "SELECT accountId, SUM(credit) AS credit, SUM(debit) AS debit FROM transactions GROUP BY accountId";

/** Rows changed on this connection since it opened: equal counts mean an unchanged ledger. */
const CHANGES_SQL = "SELECT total_changes() AS changes";

/** The per-account sums of every card, read with one grouped query. */
export async function readAccountSums(
  connection: SqlConnection,
): Promise<Map<number, { credit: number; debit: number }>> {
  const rows = await connection.query(ACCOUNT_SUMS_SQL);
  const sums = new Map<number, { credit: number; debit: number }>();
  for (const row of rows) {
    sums.set(Number(row.accountId), { credit: Number(row.credit ?? 0), debit: Number(row.debit ?? 0) });
  }
  return sums;
}

const shared = new WeakMap<DatabaseHelper, AccountFigures>();

/**
 * The dashboard cards' credit, debit and balance. They are computed again only when the ledger has
 * changed since the last computation (or an account appeared that it did not cover), so rebuilds,
 * refreshes and new dashboards without a change cost one tiny query.
 */
export class AccountFigures extends ChangeNotifier {
  /** The one set of figures of this ledger: a dashboard shown again starts from the last figures. */
  static of(db: DatabaseHelper): AccountFigures {
    let figures = shared.get(db);
    if (!figures) {
      figures = new AccountFigures(db);
      shared.set(db, figures);
    }
    return figures;
  }

  private _figures = new Map<number, CardFigures>();
  private _stamp: { connection: SqlConnection; changes: number } | null = null;
  private _running: Promise<void> | null = null;
  private _again = false;

  constructor(private readonly _db: DatabaseHelper) {
    super();
  }

  /** The account's figures, or undefined while they have not been computed yet. */
  figuresFor(account: Account): CardFigures | undefined {
    return account.id === null ? ZERO : this._figures.get(account.id);
  }

  /** Brings the figures up to date for these accounts; overlapping calls run once more after the current one. */
  update(accounts: readonly Account[]): Promise<void> {
    if (this._running) {
      this._again = true;
      this._latest = accounts;
      return this._running;
    }
    this._latest = accounts;
    this._running = this._loop().finally(() => {
      this._running = null;
    });
    return this._running;
  }

  private _latest: readonly Account[] = [];

  private async _loop(): Promise<void> {
    do {
      this._again = false;
      try {
        await this._compute(this._latest);
      } catch (error) {
        // The cards keep their progress state (or their last figures); the next change tries again.
        debugLog(`Account figures error: ${String(error)}`);
      }
    } while (this._again);
  }

  private async _compute(accounts: readonly Account[]): Promise<void> {
    // No card to fill (the list is still loading, or the ledger is empty): no scan.
    if (accounts.length === 0) return;
    const connection = await this._db.database;
    // Read before the sums: a write that lands in between makes the next check compute again.
    const changes = Number((await connection.query(CHANGES_SQL))[0]?.changes ?? -1);
    const covered = accounts.every((a) => a.id === null || this._figures.has(a.id));
    const stamp = this._stamp;
    if (covered && stamp && stamp.connection === connection && stamp.changes === changes) return;

    const sums = await readAccountSums(connection);
    const figures = new Map<number, CardFigures>();
    for (const account of accounts) {
      if (account.id === null) continue;
      const { credit, debit } = sums.get(account.id) ?? { credit: 0, debit: 0 };
      figures.set(account.id, { credit, debit, balance: credit - debit });
    }
    this._figures = figures;
    this._stamp = { connection, changes };
    this.notifyListeners();
  }
}

const ZERO: CardFigures = { credit: 0, debit: 0, balance: 0 };
