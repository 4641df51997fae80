import { ChangeNotifier } from "../core/ChangeNotifier";
import { PeriodSelection, PeriodTab, wholeDays, type DateRange } from "../core/periods";

/**
 * The period selection every chart screen shares, and its loading. Loads start on every change and
 * are not queued; each carries a number and only the newest one may touch the screen's state, so a
 * slow answer for an older selection never overwrites the current one.
 */
export abstract class ChartController<Result> extends ChangeNotifier {
  readonly period: PeriodSelection;
  loading = false;

  private _loadNumber = 0;
  private _disposed = false;

  constructor(now: () => Date = () => new Date()) {
    super();
    this.period = new PeriodSelection(PeriodTab.all, now());
  }

  /** Reads what the screen shows from the first second of the period to its last; null for all time. */
  protected abstract _read(bounds: DateRange | null): Promise<Result>;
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
      const result = await this._read(this.period.bounds);
      if (current()) this._show(result);
    } catch (error) {
      if (current()) this._showFailure(error);
    }
    if (!current()) return;
    this.loading = false;
    this.notifyListeners();
  }

  selectTab(tab: PeriodTab): void {
    if (tab === this.period.tab) return;
    this.period.tab = tab;
    this.period.customRange = null;
    void this.load();
  }

  /** The arrows: one day, month or year back (-1) or on (1); no bound. */
  move(step: number): void {
    if (this.period.move(step)) void this.load();
  }

  /** A date from the header's picker. */
  pickDate(picked: Date): void {
    if (this.period.pick(picked)) void this.load();
  }

  setCustomRange(range: DateRange): void {
    this.period.customRange = wholeDays(range);
    void this.load();
  }

  clearCustomRange(): void {
    this.period.customRange = null;
    void this.load();
  }
}
