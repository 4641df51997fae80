/*
 * Turns one account's transactions into the chart's points and the summary's totals for the
 * selected period. A single query feeds both, so they always describe the same transactions. The
 * inherited load guards the null id, runs the read and passes on only the newest outcome.
 */
import type { DateRange } from "../core/periods";
import type { DatabaseHelper } from "../ledger-store/DatabaseHelper";
import { ChartController } from "./ChartController";
import {
  incomeExpensePoints,
  movementTotals,
  ZERO_TOTALS,
  type ChartTotals,
  type IncomeExpensePoints,
} from "./incomeExpensePoints";

export type AccountMovementsLedger = Pick<DatabaseHelper, "getTransactionsForAccount">;

interface Loaded {
  points: IncomeExpensePoints;
  totals: ChartTotals;
}

/** One account's income against expense over the selected period, by day or month. */
export class ChartScreenController extends ChartController<Loaded> {
  errorText: string | null = null;
  points: IncomeExpensePoints = { income: [], expense: [] };
  totals: ChartTotals = ZERO_TOTALS;

  constructor(
    private readonly _accountId: number | null,
    private readonly _ledger: AccountMovementsLedger,
    now?: () => Date,
  ) {
    super(now);
  }

  protected override _canLoad(): boolean {
    return this._accountId !== null;
  }

  protected override _starting(): void {
    this.errorText = null;
  }

  protected async _read(bounds: DateRange | null): Promise<Loaded> {
    const transactions = await this._ledger.getTransactionsForAccount(this._accountId!, {
      startDate: bounds?.start,
      endDate: bounds?.end,
    });
    // The period is looked up after the query has answered. Choosing another tab or range in
    // between starts a newer load, so points grouped by the wrong period are dropped by the base
    // class.
    return { points: incomeExpensePoints(transactions, this.period), totals: movementTotals(transactions) };
  }

  /**
   * The chart's builder depends on the identity of the points object, so each load must put a new
   * one here rather than change the old one.
   */
  protected _show(loaded: Loaded): void {
    this.points = loaded.points;
    this.totals = loaded.totals;
  }

  protected _showFailure(error: unknown): void {
    this.errorText = `Failed to load data: ${String(error)}`;
    this.points = { income: [], expense: [] };
    this.totals = ZERO_TOTALS;
  }
}
