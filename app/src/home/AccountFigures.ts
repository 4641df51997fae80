import { ChangeNotifier } from "../core/ChangeNotifier";
import { debugLog } from "../core/log";
import type { Account } from "../ledger-store/Account";
import type { DatabaseHelper } from "../ledger-store/DatabaseHelper";
import type { Sums } from "../ledger-store/aggregates";
import { AccountSums } from "../ledger-store/AccountSums";

export interface CardFigures {
  credit: number;
  debit: number;
  balance: number;
}

const shared = new WeakMap<DatabaseHelper, AccountFigures>();

/**
 * The dashboard cards' credit, debit and balance, from the ledger's shared account sums: they are
 * worked out again only when the sums changed (the ledger did) or an account appeared that they
 * did not cover, and only then do listeners hear of it.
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
  /** The sums the figures were made from. */
  private _basis: ReadonlyMap<number, Sums> | null = null;

  constructor(private readonly _db: DatabaseHelper) {
    super();
  }

  /** The account's figures, or undefined while they have not been computed yet. */
  figuresFor(account: Account): CardFigures | undefined {
    return account.id === null ? ZERO : this._figures.get(account.id);
  }

  /** Brings the figures up to date for these accounts. */
  async update(accounts: readonly Account[]): Promise<void> {
    // No card to fill (the list is still loading, or the ledger is empty): no scan.
    if (accounts.length === 0) return;
    let sums: ReadonlyMap<number, Sums>;
    try {
      sums = await AccountSums.of(this._db).read();
    } catch (error) {
      // The cards keep their progress state (or their last figures); the next change tries again.
      debugLog(`Account figures error: ${String(error)}`);
      return;
    }
    const covered = accounts.every((a) => a.id === null || this._figures.has(a.id));
    if (covered && sums === this._basis) return;
    const figures = new Map<number, CardFigures>();
    for (const account of accounts) {
      if (account.id === null) continue;
      const { credit, debit } = sums.get(account.id) ?? { credit: 0, debit: 0 };
      figures.set(account.id, { credit, debit, balance: credit - debit });
    }
    this._figures = figures;
    this._basis = sums;
    this.notifyListeners();
  }
}

const ZERO: CardFigures = { credit: 0, debit: 0, balance: 0 };
