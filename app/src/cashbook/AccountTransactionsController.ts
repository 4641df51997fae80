import { ChangeNotifier } from "../core/ChangeNotifier";
import { debugLog } from "../core/log";
import type { ScreenContext } from "../core/navigation";
import { errorText } from "../core/errorText";
import type { Account } from "../ledger-store/Account";
import { PeriodSelection, PeriodTab, type DateRange, type PeriodDates } from "../core/periods";
import type { AmountExtent } from "../ledger-store/aggregates";
import type { DatabaseHelper, TransactionFilters } from "../ledger-store/DatabaseHelper";
import { realText } from "../ledger-store/realText";
import { TransactionFilterType } from "../ledger-store/TransactionFilterType";
import type { TransactionModel } from "../ledger-store/TransactionModel";
import { amountArguments, amountBound, clampToRange, DEFAULT_AMOUNT_BOUND, readNumber } from "./amountRange";

/** The ledger reads of the cash book; the app passes `DatabaseHelper`, tests a fake. */
export type CashbookLedger = Pick<
  DatabaseHelper,
  | "getTransactionsForAccount"
  | "getTransactionsForAccountByDay"
  | "getTransactionsForAccountByMonth"
  | "getTransactionsForAccountByYear"
  | "getTotalCreditForAccount"
  | "getTotalDebitForAccount"
  | "getTotalCreditForAccountByDay"
  | "getTotalDebitForAccountByDay"
  | "getTotalCreditForAccountByMonth"
  | "getTotalDebitForAccountByMonth"
  | "getTotalCreditForAccountByYear"
  | "getTotalDebitForAccountByYear"
  | "getBalanceBeforeDay"
  | "getBalanceBeforeMonth"
  | "searchTransactionsWithFilters"
  | "getFilteredSummaryWithFilters"
>;

export interface CategoryLists {
  readonly incomeCategories: string[];
  readonly expenseCategories: string[];
}

export interface TransactionDeleter {
  deleteTransactionRepo(transaction: TransactionModel, screen?: ScreenContext): Promise<unknown>;
}

export type ListState =
  | { status: "loading" }
  | { status: "error"; error: string }
  | { status: "ready"; records: TransactionModel[] };

export interface ControllerOptions {
  account: Account;
  ledger: CashbookLedger;
  categories: CategoryLists;
  repository: TransactionDeleter;
  /** How many records the account has and its largest amount (`readAmountExtent` in the app). */
  amountExtent: (accountId: number) => Promise<AmountExtent>;
  now?: () => Date;
}

const SEARCH_DEBOUNCE_MS = 300;

/**
 * The cash book of one account: the period views and their totals, search mode and its filters.
 * Every load and filter application takes a fresh token; only the holder of the newest one may
 * write the list and the totals, so a slow, overtaken query never shows.
 */
export class AccountTransactionsController extends ChangeNotifier implements PeriodDates {
  readonly account: Account;
  private readonly _ledger: CashbookLedger;
  private readonly _categories: CategoryLists;
  private readonly _repository: TransactionDeleter;
  private readonly _now: () => Date;
  private readonly _amountExtent: (accountId: number) => Promise<AmountExtent>;

  /** The tab, its dates, and the filter's date range, which stands in for the tab's period. */
  readonly period: PeriodSelection;
  _transactionsFuture: Promise<TransactionModel[]> | null = null;
  list: ListState = { status: "loading" };
  /** Counts the lists shown, so a new list starts at its top. */
  listVersion = 0;
  totalCredit = 0;
  totalDebit = 0;
  balance = 0;
  carryForwardBalance = 0;

  get tabIndex(): PeriodTab {
    return this.period.tab;
  }
  get selectedDay(): Date {
    return this.period.selectedDay;
  }
  get selectedMonth(): Date {
    return this.period.selectedMonth;
  }
  get selectedYear(): Date {
    return this.period.selectedYear;
  }

  isSearching = false;
  searchQuery = "";
  get dateRange(): DateRange | null {
    return this.period.customRange;
  }
  set dateRange(range: DateRange | null) {
    this.period.customRange = range;
  }
  filterType: TransactionFilterType = TransactionFilterType.all;
  selectedCategory: string | null = null;
  categoryOptions: string[] = [];
  rangeMin = 0;
  rangeMax = DEFAULT_AMOUNT_BOUND;
  minAmount = 0;
  maxAmount = DEFAULT_AMOUNT_BOUND;
  isAmountFilterActive = false;

  private _debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private _token = 0;
  private _disposed = false;

  constructor(options: ControllerOptions) {
    super();
    this.account = options.account;
    this._ledger = options.ledger;
    this._categories = options.categories;
    this._repository = options.repository;
    this._now = options.now ?? (() => new Date());
    this._amountExtent = options.amountExtent;
    this.period = new PeriodSelection(PeriodTab.day, this._now());
  }

  get accountId(): number {
    return this.account.id ?? -1;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
    this._cancelDebounce();
  }

  private _changed(): void {
    if (!this._disposed) this.notifyListeners();
  }

  private _isCurrent(token: number): boolean {
    return !this._disposed && token === this._token;
  }

  /** The list area follows the newest future only. */
  private _show(future: Promise<TransactionModel[]>): void {
    this._transactionsFuture = future;
    this.listVersion++;
    this.list = { status: "loading" };
    this._changed();
    future.then(
      (records) => {
        if (this._transactionsFuture !== future || this._disposed) return;
        this.list = { status: "ready", records };
        this._changed();
      },
      (error: unknown) => {
        if (this._transactionsFuture !== future || this._disposed) return;
        this.list = { status: "error", error: errorText(error) };
        this._changed();
      },
    );
  }

  // ---- period views -------------------------------------------------------------------------

  async _loadData(): Promise<void> {
    const token = ++this._token;
    const ledger = this._ledger;
    const id = this.accountId;
    const tab = this.tabIndex;
    const date =
      tab === PeriodTab.month
        ? this.selectedMonth
        : tab === PeriodTab.year
          ? this.selectedYear
          : this.selectedDay;
    const [day, month, year] = [date.getDate(), date.getMonth() + 1, date.getFullYear()];

    let credit: () => Promise<number>;
    let debit: () => Promise<number>;
    let carried: (() => Promise<number>) | null = null;
    if (tab === PeriodTab.all) {
      this._show(ledger.getTransactionsForAccount(id));
      credit = () => ledger.getTotalCreditForAccount(id);
      debit = () => ledger.getTotalDebitForAccount(id);
    } else if (tab === PeriodTab.day) {
      this._show(ledger.getTransactionsForAccountByDay(id, day, month, year));
      credit = () => ledger.getTotalCreditForAccountByDay(id, day, month, year);
      debit = () => ledger.getTotalDebitForAccountByDay(id, day, month, year);
      carried = () => ledger.getBalanceBeforeDay(id, day, month, year);
    } else if (tab === PeriodTab.month) {
      this._show(ledger.getTransactionsForAccountByMonth(id, month, year));
      credit = () => ledger.getTotalCreditForAccountByMonth(id, month, year);
      debit = () => ledger.getTotalDebitForAccountByMonth(id, month, year);
      carried = () => ledger.getBalanceBeforeMonth(id, month, year);
    } else {
      this._show(ledger.getTransactionsForAccountByYear(id, year));
      credit = () => ledger.getTotalCreditForAccountByYear(id, year);
      debit = () => ledger.getTotalDebitForAccountByYear(id, year);
    }

    // A failing sum keeps its previous value; it is not reported.
    const read = async (query: () => Promise<number>, previous: number): Promise<number> => {
      try {
        return await query();
      } catch (error) {
        debugLog(`Error loading totals: ${errorText(error)}`);
        return previous;
      }
    };
    const totalCredit = await read(credit, this.totalCredit);
    if (!this._isCurrent(token)) return;
    const totalDebit = await read(debit, this.totalDebit);
    if (!this._isCurrent(token)) return;
    const carry = carried ? await read(carried, this.carryForwardBalance) : this.carryForwardBalance;
    if (!this._isCurrent(token)) return;
    this.totalCredit = totalCredit;
    this.totalDebit = totalDebit;
    this.balance = totalCredit - totalDebit;
    this.carryForwardBalance = carry;

    if (!this.isSearching) await this._calculateDynamicAmountRange(token);
    if (this._isCurrent(token)) this._changed();
  }

  /** Puts the slider back to the full range of the account's amounts. */
  private async _calculateDynamicAmountRange(token: number): Promise<void> {
    let bound: number;
    try {
      bound = amountBound(await this._amountExtent(this.accountId));
    } catch (error) {
      debugLog(`Error calculating amount range: ${errorText(error)}`);
      bound = DEFAULT_AMOUNT_BOUND;
    }
    if (!this._isCurrent(token)) return;
    this.rangeMin = 0;
    this.rangeMax = bound;
    this.minAmount = 0;
    this.maxAmount = bound;
  }

  /** Tapping a tab; the tabs are hidden while searching. */
  selectTab(tab: PeriodTab): void {
    if (this.isSearching) return;
    this.period.tab = tab;
    this._changed();
    void this._loadData();
  }

  _changeDate(step: number): void {
    if (!this.period.move(step)) return;
    this._changed();
    void this._loadData();
  }

  /** A date confirmed in the tab's picker. */
  setPickedDate(picked: Date): void {
    if (!this.period.pick(picked)) return;
    this._changed();
    void this._loadData();
  }

  /** The date the add screen starts with. */
  _getCurrentSelectedDate(): Date {
    return this.period.date ?? this._now();
  }

  /** Deletes locally (the service is told in the background), then reloads the tab. */
  async deleteTransaction(record: TransactionModel, screen?: ScreenContext): Promise<void> {
    try {
      await this._repository.deleteTransactionRepo(record, screen);
    } catch (error) {
      debugLog(`Error deleting transaction: ${errorText(error)}`);
    }
    await this._loadData();
  }

  // ---- search mode and filters --------------------------------------------------------------

  _toggleSearch(): void {
    if (!this.isSearching) {
      this.isSearching = true;
      this._changed();
      return;
    }
    this.isSearching = false;
    this._resetFilters();
    void this._applyFilters();
    void this._loadData();
  }

  _resetFilters(): void {
    this._cancelDebounce();
    this.filterType = TransactionFilterType.all;
    this.selectedCategory = null;
    this.dateRange = null;
    this.searchQuery = "";
    this.minAmount = 0;
    this.maxAmount = this.rangeMax;
    this.isAmountFilterActive = false;
    this._changed();
  }

  private _cancelDebounce(): void {
    if (this._debounceTimer !== null) clearTimeout(this._debounceTimer);
    this._debounceTimer = null;
  }

  /** One query per pause in typing. */
  _handleSearch(text: string): void {
    this._cancelDebounce();
    this.searchQuery = text;
    this._changed();
    this._debounceTimer = setTimeout(() => {
      this._debounceTimer = null;
      if (!this._disposed) void this._applyFilters();
    }, SEARCH_DEBOUNCE_MS);
  }

  setDateRange(range: DateRange | null): void {
    this.dateRange = range;
    void this._applyFilters();
  }

  setFilterType(type: TransactionFilterType): void {
    this.filterType = type;
    this.selectedCategory = null;
    this.categoryOptions =
      type === TransactionFilterType.debit
        ? this._categories.expenseCategories
        : this._categories.incomeCategories;
    void this._applyFilters();
  }

  setCategory(name: string | null): void {
    this.selectedCategory = name;
    void this._applyFilters();
  }

  /** A thumb moving: the labels follow, nothing is queried yet. */
  dragAmount(min: number, max: number): void {
    this.minAmount = min;
    this.maxAmount = max;
    this._changed();
  }

  releaseAmount(min: number, max: number): void {
    this.minAmount = min;
    this.maxAmount = max;
    this.isAmountFilterActive = true;
    void this._applyFilters();
  }

  /** Returns the new minimum, or null when the text is not a number (and nothing changed). */
  setMinText(text: string): number | null {
    const value = readNumber(text);
    if (value === null) return null;
    this.minAmount = clampToRange(value, 0, this.maxAmount);
    this.isAmountFilterActive = true;
    void this._applyFilters();
    return this.minAmount;
  }

  setMaxText(text: string): number | null {
    const value = readNumber(text);
    if (value === null) return null;
    this.maxAmount = clampToRange(value, this.minAmount, this.rangeMax);
    this.isAmountFilterActive = true;
    void this._applyFilters();
    return this.maxAmount;
  }

  resetAmount(): void {
    this.minAmount = 0;
    this.maxAmount = this.rangeMax;
    void this._applyFilters();
  }

  /** The arguments of both filter queries, from the current state. */
  currentFilters(): TransactionFilters {
    const amounts = amountArguments({
      active: this.isAmountFilterActive,
      min: this.minAmount,
      max: this.maxAmount,
      rangeMax: this.rangeMax,
    });
    this.isAmountFilterActive = amounts.active;
    return {
      category: this.selectedCategory,
      dateRange: this.period.bounds,
      filterType: this.filterType,
      minAmount: amounts.minAmount,
      maxAmount: amounts.maxAmount,
      searchQuery: this.searchQuery,
    };
  }

  async _applyFilters(): Promise<void> {
    const token = ++this._token;
    const id = this.accountId;
    const filters = this.currentFilters();
    const shown = (v: number | null | undefined) => (v === null || v === undefined ? "null" : realText(v));
    debugLog(
      `Applying filters → Min: ${shown(filters.minAmount)}, Max: ${shown(filters.maxAmount)}, Active: ${this.isAmountFilterActive}`,
    );
    this._show(this._ledger.searchTransactionsWithFilters(id, filters));
    try {
      const summary = await this._ledger.getFilteredSummaryWithFilters(id, filters);
      if (!this._isCurrent(token)) return;
      this.totalCredit = summary.totalCredit ?? 0;
      this.totalDebit = summary.totalDebit ?? 0;
      this.balance = this.totalCredit - this.totalDebit;
      this._changed();
    } catch (error) {
      debugLog(`Error loading filtered totals: ${errorText(error)}`);
    }
  }
}
