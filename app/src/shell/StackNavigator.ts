import type { BackLayer, BackLayerHost } from "../core/backLayers";
import { debugLog } from "../core/log";
import type {
  NavigationObserver,
  Navigator,
  ScreenArgs,
  ScreenContext,
  ScreenKey,
  ScreenRoute,
} from "../core/navigation";
import type { HistoryBridge } from "./HistoryBridge";

/** The part of `ion-nav` the navigator drives; `page` is what the view renders for one screen. */
export interface NavView<Page> {
  push(page: Page): Promise<unknown>;
  pop(): Promise<unknown>;
  setRoot(page: Page): Promise<unknown>;
  /** Removes `count` pages from `index` without animation. */
  removeIndex(index: number, count: number): Promise<unknown>;
  getLength(): Promise<number>;
}

export class ScreenEntry implements ScreenContext {
  mounted = true;
  private _settle: (value: unknown) => void = () => undefined;
  readonly left = new Promise<unknown>((resolve) => (this._settle = resolve));

  constructor(
    readonly route: ScreenRoute,
    readonly navigator: Navigator,
  ) {}

  /** The screen is off the stack: messages over it are no longer shown, and its push() resolves. */
  leave(result?: unknown): void {
    if (!this.mounted) return;
    this.mounted = false;
    this._settle(result);
  }
}

/**
 * A history entry's owner: a screen, an open back layer (dialog, sheet, search mode …), or null for
 * one that left while something above it stayed (it goes when it reaches the top).
 */
type Layer = ScreenEntry | BackLayer | null;

/**
 * One navigation stack over a view (ion-nav) and the browser history. Operations run one at a
 * time, in the order they were asked for, so the view, the entries and the history never disagree.
 * The history holds one entry per layer: the screens and, between them, the back layers opened
 * over them, so back closes whatever is on top first.
 */
export class StackNavigator<Page> implements Navigator, BackLayerHost {
  private readonly _entries: ScreenEntry[] = [];
  private _layers: Layer[] = [];
  private _queue: Promise<void> = Promise.resolve();
  private _nextId = 1;
  private _view: NavView<Page> | null = null;
  private _history: HistoryBridge | null = null;

  constructor(
    private readonly _render: (entry: ScreenEntry) => Page,
    private readonly _observers: readonly NavigationObserver[],
    private readonly _hasScreen: (key: string) => boolean,
  ) {}

  get routes(): readonly ScreenRoute[] {
    return this._entries.map((e) => e.route);
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  /** Whether back has something to close or pop before it leaves the app. */
  canGoBack(): boolean {
    return this._layers.length > 1;
  }

  opened(layer: BackLayer): void {
    void this._run(async () => {
      if (!layer.open) return;
      this._layers.push(layer);
      this._history?.push(this._layers.length - 1);
    });
  }

  closed(layer: BackLayer): void {
    void this._run(async () => {
      const index = this._layers.indexOf(layer);
      if (index < 0) return;
      this._layers[index] = null;
      await this._settleTop();
    });
  }

  closeAll(): void {
    // In turn, after the layers opened before it, and before a replacement queued after it.
    void this._run(async () => {
      for (const layer of [...this._layers].reverse()) {
        if (layer === null || layer instanceof ScreenEntry || !layer.open) continue;
        try {
          layer.onBack();
        } catch (error) {
          debugLog(`Back layer error: ${String(error)}`);
        }
        layer.open = false;
      }
    });
  }

  /** Connects the view and history and shows the first screen. */
  attach<K extends ScreenKey>(
    view: NavView<Page>,
    history: HistoryBridge | null,
    key: K,
    args: ScreenArgs<K>,
  ): Promise<void> {
    this._view = view;
    this._history = history;
    return this._run(async () => {
      await history?.start();
      const entry = this._entry(key, args);
      await view.setRoot(this._render(entry));
      this._entries.push(entry);
      this._layers.push(entry);
      this._notify((o) => o.didPush?.(entry.route, undefined));
    });
  }

  async push<K extends ScreenKey>(key: K, args: ScreenArgs<K>): Promise<unknown> {
    const entry = this._entry(key, args);
    void this._run(async () => {
      const previous = this._top();
      // The entry comes first: a back pressed during the animation then pops this screen.
      this._history?.push(this._layers.length);
      try {
        await this._requireView().push(this._render(entry));
      } catch (error) {
        await this._history?.moveTo(this._layers.length - 1);
        throw error;
      }
      this._entries.push(entry);
      this._layers.push(entry);
      this._notify((o) => o.didPush?.(entry.route, previous?.route));
    }).catch(() => entry.leave(undefined));
    return entry.left;
  }

  pop(result?: unknown): Promise<boolean> {
    return this._run(async () => {
      if (this._entries.length <= 1) return false;
      await this._requireView().pop();
      this._popEntries(1, result);
      await this._settleTop();
      return true;
    });
  }

  async replace<K extends ScreenKey>(key: K, args: ScreenArgs<K>): Promise<void> {
    const entry = this._entry(key, args);
    return this._run(async () => {
      const view = this._requireView();
      const old = this._top();
      await view.push(this._render(entry));
      if (old) {
        await view.removeIndex(this._entries.length - 1, 1);
        this._entries.pop();
      }
      this._entries.push(entry);
      const at = old ? this._layers.indexOf(old) : -1;
      if (at >= 0) this._layers[at] = entry;
      else this._layers.push(entry);
      if (old) {
        old.leave(undefined);
        this._notify((o) => o.didReplace?.(entry.route, old.route));
      } else {
        this._notify((o) => o.didPush?.(entry.route, undefined));
      }
    });
  }

  async replaceAll<K extends ScreenKey>(key: K, args: ScreenArgs<K>): Promise<void> {
    const entry = this._entry(key, args);
    return this._run(async () => {
      await this._requireView().setRoot(this._render(entry));
      const removed = this._entries.splice(0, this._entries.length, entry);
      for (const old of removed) old.leave(undefined);
      // Layers still open (a service dialog over the old screens) stay above the new root.
      const kept = this._layers.filter(
        (l): l is BackLayer => l !== null && !(l instanceof ScreenEntry) && l.open,
      );
      this._layers = [entry, ...kept];
      // Rewind to the root entry; the entries ahead of it are undone if the user goes forward.
      await this._history?.moveTo(0);
      kept.forEach((_, i) => this._history?.push(i + 1));
      this._notify((o) =>
        o.didReplaceAll?.(
          entry.route,
          removed.map((r) => r.route),
        ),
      );
    });
  }

  /**
   * The browser went back or forward. Read where it is when the move's turn comes, not when it
   * happened: operations queued before it may have moved the history since.
   */
  historyMoved(): void {
    void this._run(async () => {
      const depth = this._history?.depth ?? 0;
      const top = this._layers.length - 1;
      if (depth < top) {
        const gone = this._layers.splice(depth + 1);
        const screens = gone.filter((l) => l instanceof ScreenEntry).length;
        // Topmost first, as if back had been pressed once for each.
        const staying: BackLayer[] = [];
        for (const layer of gone.reverse()) {
          if (layer === null || layer instanceof ScreenEntry) continue;
          if (!layer.open) continue;
          if (this._closeByBack(layer) === false) staying.push(layer);
        }
        if (screens > 0) {
          const view = this._requireView();
          const first = this._entries.length - screens;
          if (screens === 1) await view.pop();
          else await view.removeIndex(first, screens);
          this._popEntries(screens, undefined);
        }
        // A layer that would not close (busy) takes its place on top again.
        for (const layer of staying.reverse()) {
          this._layers.push(layer);
          this._history?.push(this._layers.length - 1);
        }
        await this._settleTop();
      } else if (depth > top) {
        // Forward into screens that were popped or replaced away: they are gone, so go back.
        await this._history?.moveTo(top);
      }
    });
  }

  /**
   * One of the app's own history moves landed late, after later entries were pushed: the browser
   * may have dropped them, leaving a back press to leave the app under an open screen. Restore one
   * entry per layer above where the browser is.
   */
  historyLanded(): void {
    void this._run(async () => {
      const depth = this._history?.depth ?? 0;
      const top = this._layers.length - 1;
      for (let d = depth + 1; d <= top; d++) this._history?.push(d);
      if (depth > top) await this._history?.moveTo(top);
    });
  }

  /** Pages removed by the view itself (e.g. a toolkit back button) leave the stack here too. */
  viewChanged(): void {
    void this._run(async () => {
      const length = await this._requireView().getLength();
      const extra = this._entries.length - length;
      if (length < 1 || extra <= 0) return;
      this._popEntries(extra, undefined);
      await this._settleTop();
    });
  }

  /** A key the shell has no component for is a programming error, reported at the call. */
  private _entry(key: ScreenKey, args: unknown): ScreenEntry {
    if (!this._hasScreen(key)) throw new Error(`No screen registered for "${key}"`);
    return new ScreenEntry({ key, args: args as ScreenArgs<ScreenKey>, id: this._nextId++ }, this);
  }

  private _top(): ScreenEntry | undefined {
    return this._entries[this._entries.length - 1];
  }

  private _closeByBack(layer: BackLayer): boolean | void {
    try {
      const closing = layer.onBack();
      if (closing !== false) layer.open = false;
      return closing;
    } catch (error) {
      debugLog(`Back layer error: ${String(error)}`);
      layer.open = false;
    }
  }

  /**
   * Drops the layers that have left from the top and moves the history to the new top. A layer
   * that left from under another keeps its entry until it comes to the top.
   */
  private async _settleTop(): Promise<void> {
    while (this._layers.length > 1 && this._layers[this._layers.length - 1] === null) this._layers.pop();
    await this._history?.moveTo(this._layers.length - 1);
  }

  private _popEntries(count: number, result: unknown): void {
    for (let i = 0; i < count; i++) {
      const gone = this._entries.pop();
      if (!gone) return;
      const at = this._layers.indexOf(gone);
      if (at >= 0) this._layers[at] = null;
      gone.leave(result);
      this._notify((o) => o.didPop?.(gone.route, this._top()?.route));
    }
  }

  private _requireView(): NavView<Page> {
    if (!this._view) throw new Error("navigator used before the app was shown");
    return this._view;
  }

  private _run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._queue.then(operation);
    this._queue = result.then(
      () => undefined,
      (error: unknown) => debugLog(`Navigation error: ${String(error)}`),
    );
    return result;
  }

  private _notify(call: (observer: NavigationObserver) => void): void {
    for (const observer of this._observers) {
      try {
        call(observer);
      } catch (error) {
        debugLog(`Navigation observer error: ${String(error)}`);
      }
    }
  }
}
