import { ChangeNotifier } from "../core/ChangeNotifier";
import type { DateRange } from "../core/periods";
import {
  chartBounds,
  ChartTab,
  movedDate,
  selectedDate,
  wholeDays,
  type ChartBounds,
  type ChartPeriod,
} from "./chartPeriod";

/**
 * The period selection every chart screen shares, and its loading. Loads start on every change and
 * are not queued; each carries a number and only the newest one may touch the screen's state, so a
 * slow answer for an older selection never overwrites the current one.
 */
export abstract class ChartController<Result> extends ChangeNotifier implements ChartPeriod {
  tab: ChartTab = ChartTab.allTime;
  selectedDay: Date;
  selectedMonth: Date;
  selectedYear: Date;
  customRange: DateRange | null = null;
  loading = false;

  private _loadNumber = 0;
  private _disposed = false;

  constructor(now: () => Date = () => new Date()) {
    super();
    const opened = now();
    this.selectedDay = opened;
    this.selectedMonth = opened;
    this.selectedYear = opened;
  }

  /** Reads what the screen shows for these bounds. */
  protected abstract _read(bounds: ChartBounds): Promise<Result>;
  /** Takes a finished read into the state. */
  protected abstract _show(result: Result): void;
  /** Records a failed read. */
  protected abstract _showFailure(error: unknown): void;
  /** Clears what a new load replaces before it starts (an error text). */
  protected _starting(): void {}
  /** False when there is nothing to load (an account without an id). */
  protected _canLoad(): boolean {
    return true;
  }

  get isShown(): boolean {
    return !this._disposed;
  }

  /** The screen closed: nothing of a running load lands any more. */
  dispose(): void {
    this._disposed = true;
  }

  async load(): Promise<void> {
    if (!this._canLoad() || this._disposed) return;
    const number = ++this._loadNumber;
    const current = () => number === this._loadNumber && !this._disposed;
    this.loading = true;
    this._starting();
    this.notifyListeners();
    try {
      const result = await this._read(chartBounds(this));
      if (current()) this._show(result);
    } catch (error) {
      if (current()) this._showFailure(error);
    }
    if (!current()) return;
    this.loading = false;
    this.notifyListeners();
  }

  selectTab(tab: ChartTab): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.customRange = null;
    void this.load();
  }

  /** The arrows: one day, month or year back (-1) or on (1); no bound. */
  move(step: number): void {
    this._setSelected(movedDate(this.tab, selectedDate(this), step));
  }

  /** A date from the header's picker. */
  pickDate(picked: Date): void {
    this._setSelected(movedDate(this.tab, picked, 0));
  }

  setCustomRange(range: DateRange): void {
    this.customRange = wholeDays(range);
    void this.load();
  }

  clearCustomRange(): void {
    this.customRange = null;
    void this.load();
  }

  private _setSelected(date: Date): void {
    if (this.tab === ChartTab.day) this.selectedDay = date;
    else if (this.tab === ChartTab.month) this.selectedMonth = date;
    else if (this.tab === ChartTab.year) this.selectedYear = date;
    else return;
    void this.load();
  }
}
