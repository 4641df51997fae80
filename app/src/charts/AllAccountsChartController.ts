/*
 * Adds up income and expense over all accounts for the selected period. The base class decides
 * when to load and whether a result is still current; this class supplies the reading and the
 * taking over of the sums. Accounts are read one after another into local sums, so the screen
 * never sees a partly added total.
 */
import { debugLog } from "../core/log";
import type { DateRange } from "../core/periods";
import type { DatabaseHelper } from "../ledger-store/DatabaseHelper";
import { ChartController } from "./ChartController";
import { movementTotals } from "./incomeExpensePoints";

export type AllMovementsLedger = Pick<DatabaseHelper, "getAllAccounts" | "getTransactionsForAccount">;

interface Loaded {
  totalIncome: number;
  totalExpense: number;
}

/** Income against expense of every account together: two sums, no time buckets. */
export class AllAccountsChartController extends ChartController<Loaded> {
  totalIncome = 0;
  totalExpense = 0;

  constructor(
    private readonly _ledger: AllMovementsLedger,
    now?: () => Date,
  ) {
    super(now);
  }

  /**
   * Derived on each access, so it cannot drift from the two sums; income 300 and expense 450 give
   * -150.
   */
  get balance(): number {
    return this.totalIncome - this.totalExpense;
  }

  protected async _read(bounds: DateRange | null): Promise<Loaded> {
    let totalIncome = 0;
    let totalExpense = 0;
    for (const account of await this._ledger.getAllAccounts()) {
      // An account without an id has no key to look its transactions up by, so it adds nothing.
      if (account.id === null) continue;
      // For all time the bounds are null, and both dates are then passed as undefined.
      const transactions = await this._ledger.getTransactionsForAccount(account.id, {
        startDate: bounds?.start,
        endDate: bounds?.end,
      });
      const sums = movementTotals(transactions);
      totalIncome += sums.totalIncome;
      totalExpense += sums.totalExpense;
    }
    return { totalIncome, totalExpense };
  }

  protected _show(loaded: Loaded): void {
    this.totalIncome = loaded.totalIncome;
    this.totalExpense = loaded.totalExpense;
  }

  /** Only logged: the screen keeps showing the totals it had. */
  protected _showFailure(error: unknown): void {
    debugLog(`Error loading chart data: ${String(error)}`);
  }
}
