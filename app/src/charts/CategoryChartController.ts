/*
 * Loads income and expense per category, for one account or for all of them, and keeps the maps
 * and totals the pies and summary show. The inherited load first asks whether there is an account
 * to read, clears the old error, then reads and hands the result to the show or failure step if it
 * is still the newest. Each read returns its own pair of maps, so a superseded load leaves the
 * shown ones untouched.
 */
import type { DateRange } from "../core/periods";
import type { DatabaseHelper } from "../ledger-store/DatabaseHelper";
import { addCategoryTotals, categoryTotals } from "./categorySlices";
import { ChartController } from "./ChartController";
import { ZERO_TOTALS, type ChartTotals } from "./incomeExpensePoints";

export type CategoryLedger = Pick<DatabaseHelper, "getCategoryWiseSummary" | "getAllAccounts">;

interface Loaded {
  income: Map<string, number>;
  expense: Map<string, number>;
}

/** Which ledger the pies cover: one account by id, or every account together. */
export type CategorySource = { accountId: number | null } | "allAccounts";

/**
 * How income and expense divide among categories. An entry counts by its debit flag. For all
 * accounts the category totals are added up by name, in the order each name first appears.
 */
export class CategoryChartController extends ChartController<Loaded> {
  errorText: string | null = null;
  incomeByCategory: ReadonlyMap<string, number> = new Map();
  expenseByCategory: ReadonlyMap<string, number> = new Map();
  totals: ChartTotals = ZERO_TOTALS;

  constructor(
    private readonly _source: CategorySource,
    private readonly _ledger: CategoryLedger,
    now?: () => Date,
  ) {
    super(now);
  }

  /**
   * With a null account id the load ends before the loading flag is set, so the screen keeps its
   * empty maps and zero totals without a spinner.
   */
  protected override _canLoad(): boolean {
    return this._source === "allAccounts" || this._source.accountId !== null;
  }

  protected override _starting(): void {
    this.errorText = null;
  }

  protected async _read(range: DateRange | null): Promise<Loaded> {
    if (this._source !== "allAccounts") {
      // The assertion holds because the inherited load calls this only after _canLoad has ruled
      // out a null id.
      const id = this._source.accountId!;
      const income = await this._ledger.getCategoryWiseSummary(id, range, false);
      const expense = await this._ledger.getCategoryWiseSummary(id, range, true);
      return { income, expense };
    }
    const income = new Map<string, number>();
    const expense = new Map<string, number>();
    for (const account of await this._ledger.getAllAccounts()) {
      if (account.id === null) continue;
      // Adds this account's categories to the running map: 100 under a name in one account and 50
      // under the same name in the next make 150.
      addCategoryTotals(income, await this._ledger.getCategoryWiseSummary(account.id, range, false));
      addCategoryTotals(expense, await this._ledger.getCategoryWiseSummary(account.id, range, true));
    }
    return { income, expense };
  }

  /**
   * Replaces the maps instead of filling the old ones, because the pies recompute their slices
   * only when they receive a different map object.
   */
  protected _show(loaded: Loaded): void {
    this.incomeByCategory = loaded.income;
    this.expenseByCategory = loaded.expense;
    this.totals = categoryTotals(loaded.income, loaded.expense);
  }

  /**
   * Empties the figures too, so that amounts of the previous period do not stand in the summary
   * beside the error.
   */
  protected _showFailure(error: unknown): void {
    this.errorText = `Failed to load data: ${String(error)}`;
    this.incomeByCategory = new Map();
    this.expenseByCategory = new Map();
    this.totals = ZERO_TOTALS;
  }
}
