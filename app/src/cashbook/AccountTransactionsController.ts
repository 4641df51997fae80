import { ChangeNotifier } from "../core/ChangeNotifier";
import { debugLog } from "../core/log";
import type { ScreenContext } from "../core/navigation";
import { errorText } from "../core/errorText";
import type { Account } from "../ledger-store/Account";
import { PeriodSelection, PeriodTab, type DateRange, type PeriodDates } from "../core/periods";
import type { AmountExtent } from "../ledger-store/aggregates";
import type { TransactionFilters } from "../ledger-store/DatabaseHelper";
import {
  allView,
  dayView,
  LedgerPages,
  monthView,
  PAGE_SIZE,
  pagedView,
  searchView,
  yearView,
  type LedgerReads,
  type LedgerView,
  type PageRows,
  type ViewSummary,
} from "../ledger-store/ledgerPages";
import { ledgerRevision } from "../ledger-store/ledgerVersion";
import { realText } from "../ledger-store/realText";
import { TransactionFilterType } from "../ledger-store/TransactionFilterType";
import type { TransactionModel } from "../ledger-store/TransactionModel";
import { amountArguments, amountBound, clampToRange, DEFAULT_AMOUNT_BOUND, readNumber } from "./amountRange";

export interface CategoryLists {
  readonly incomeCategories: string[];
  readonly expenseCategories: string[];
}

export interface TransactionDeleter {
  deleteTransactionRepo(transaction: TransactionModel, screen?: ScreenContext): Promise<unknown>;
}

/** The list area: the rows of the view are read page by page as the list scrolls. */
export type ListState =
  | { status: "loading" }
  | { status: "error"; error: string }
  | { status: "ready"; rows: LedgerPages; credits: number; debits: number; empty: boolean };

export interface ControllerOptions {
  account: Account;
  /** The list's pages and the view's figures (`databaseReads` in the app). */
  reads: LedgerReads;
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
  private readonly _reads: LedgerReads;
  private readonly _categories: CategoryLists;
  private readonly _repository: TransactionDeleter;
  private readonly _now: () => Date;
  private readonly _amountExtent: (accountId: number) => Promise<AmountExtent>;

  /** The tab, its dates, and the filter's date range, which stands in for the tab's period. */
  readonly period: PeriodSelection;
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

  /** The view on show, and every one of its records once an export asked for them. */
  private _view: LedgerView | null = null;
  private _allRecords: Promise<TransactionModel[]> | null = null;
  /** The slider's bound and the ledger's revision it was read at. */
  private _bound: { value: number; at: number } | null = null;
  private _debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private _token = 0;
  private _disposed = false;

  constructor(options: ControllerOptions) {
    super();
    this.account = options.account;
    this._reads = options.reads;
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

  /** The records on show, all of them, in the list's order: read only when asked (the exports). */
  get _transactionsFuture(): Promise<TransactionModel[]> | null {
    if (!this._view) return null;
    this._allRecords ??= this._reads.all(this._view);
    return this._allRecords;
  }

  /**
   * Shows a view: its first page as soon as it is read, then its figures (sums, section counts)
   * from the same SQLite pass as far as the list is concerned. Resolves with the figures, or null
   * when they failed or the view was overtaken.
   */
  private async _show(view: LedgerView, token: number) {
    this._view = view;
    this._allRecords = null;
    this.listVersion++;
    this.list = { status: "loading" };
    // The reads go out before the screen is told, so the engine works while it redraws. Figures
    // summed from the months take a moment: read first, they are in by the time the rows are,
    // and the screen is drawn once with both.
    const opening = this._reads.opening?.(view, PAGE_SIZE) ?? null;
    const figuresFirst = !opening && view.fromMonths !== undefined;
    const early = figuresFirst ? this._reads.summary(view) : null;
    const first = opening?.page ?? this._reads.page(view, { index: 0, size: PAGE_SIZE });
    const summary = opening?.summary ?? early ?? this._reads.summary(view);
    // the list's own failure is what the list area shows; the figures' is only logged
    let figuresIn = false;
    summary.then(
      () => (figuresIn = true),
      () => undefined,
    );
    this._changed();
    let page: PageRows | null = null;
    try {
      page = await first;
    } catch (error) {
      if (!this._isCurrent(token)) return null;
      this.list = { status: "error", error: errorText(error) };
      this._changed();
    }
    if (!this._isCurrent(token)) return null;
    if (page && page.records.length > 0 && !figuresIn) {
      // Drawn while the figures are read: the list is as long as this page until they tell more.
      const credits = page.records.filter((r) => r.credit > 0).length;
      this._ready(view, page, {
        rows: page.records.length,
        credits,
        debits: page.records.length - credits,
        empty: false,
      });
      this._changed();
    }
    let figures: ViewSummary | null = null;
    try {
      figures = await summary;
    } catch (error) {
      debugLog(`Error loading totals: ${errorText(error)}`);
    }
    if (!this._isCurrent(token)) return null;
    if (page && figures) {
      // The first read took each entry once; an entry on both sides needs the two-pass reads.
      if (pagedView(view, figures) !== view) {
        view = pagedView(view, figures);
        try {
          page = await this._reads.page(view, { index: 0, size: PAGE_SIZE });
        } catch (error) {
          if (!this._isCurrent(token)) return null;
          this.list = { status: "error", error: errorText(error) };
          return figures;
        }
        if (!this._isCurrent(token)) return null;
      }
      this._ready(view, page, figures);
    } else if (page && page.records.length === 0) {
      // Only the figures tell an empty view from one whose entries are all of 0.
      this._ready(view, page, figures ?? { rows: 0, credits: 0, debits: 0, empty: true });
    }
    return figures;
  }

  private _ready(
    view: LedgerView,
    page: PageRows,
    counts: Pick<ViewSummary, "rows" | "credits" | "debits" | "empty">,
  ): void {
    this.list = {
      status: "ready",
      rows: new LedgerPages(this._reads, view, counts.rows, page),
      credits: counts.credits,
      debits: counts.debits,
      empty: counts.empty,
    };
  }

  // ---- period views -------------------------------------------------------------------------

  /** The view of the selected tab and its date. */
  private _tabView(): LedgerView {
    const id = this.accountId;
    const tab = this.tabIndex;
    const date =
      tab === PeriodTab.month
        ? this.selectedMonth
        : tab === PeriodTab.year
          ? this.selectedYear
          : this.selectedDay;
    const [day, month, year] = [date.getDate(), date.getMonth() + 1, date.getFullYear()];
    if (tab === PeriodTab.all) return allView(id);
    if (tab === PeriodTab.day) return dayView(id, day, month, year);
    if (tab === PeriodTab.month) return monthView(id, month, year);
    return yearView(id, year);
  }

  async _loadData(): Promise<void> {
    const token = ++this._token;
    const figures = await this._show(this._tabView(), token);
    if (!this._isCurrent(token)) return;
    // A failing sum keeps its previous value; the Year and All tabs keep the last carried balance.
    if (figures) {
      this.totalCredit = figures.totalCredit;
      this.totalDebit = figures.totalDebit;
      this.balance = figures.totalCredit - figures.totalDebit;
      if (figures.carryForward !== null) this.carryForwardBalance = figures.carryForward;
    }
    this._changed();
    // The slider is not on show outside search: its bound is read after the list and totals are,
    // and the screen is rebuilt for it only if search mode was entered meanwhile.
    if (!this.isSearching) {
      await this._calculateDynamicAmountRange(token);
      if (this._isCurrent(token) && this.isSearching) this._changed();
    }
  }

  /** Puts the slider back to the full range of the account's amounts. */
  private async _calculateDynamicAmountRange(token: number): Promise<void> {
    let bound: number;
    // the bound changes only with the ledger: read again after any change, a pull's included
    const at = ledgerRevision();
    if (this._bound?.at === at) {
      bound = this._bound.value;
    } else {
      try {
        bound = amountBound(await this._amountExtent(this.accountId));
        this._bound = { value: bound, at };
      } catch (error) {
        debugLog(`Error calculating amount range: ${errorText(error)}`);
        bound = DEFAULT_AMOUNT_BOUND;
      }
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
    // Grouped like the tab the search started on: flat on All, credit and debit sections otherwise.
    const figures = await this._show(searchView(id, filters, this.tabIndex !== PeriodTab.all), token);
    if (!this._isCurrent(token)) return;
    if (figures) {
      this.totalCredit = figures.totalCredit;
      this.totalDebit = figures.totalDebit;
      this.balance = this.totalCredit - this.totalDebit;
    }
    this._changed();
  }
}
