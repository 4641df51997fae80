/**
 * Keeps one browser-history entry per screen above the root, each tagged with its depth in the stack,
 * so the browser's back (and Android's) can be turned into pops, and a forward into entries of
 * screens that are gone can be undone.
 */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PopEvents {
  addEventListener(type: "popstate", listener: () => void): void;
}

const DEPTH_KEY = "tallywickDepth";
/** A popstate normally follows history.go() within a frame or two; never wait without a bound. */
const MOVE_LIMIT_MS = 1_000;
const LATE_MOVE_MS = 10_000;

export class HistoryBridge {
  /** The app's own moves whose popstate has not come yet, oldest first. */
  private _moves: { arrived: () => void; until: number; late: boolean }[] = [];

  constructor(
    private readonly _history: HistoryLike,
    events: PopEvents,
    /** Called for moves the app did not make itself (back, forward). */
    private readonly _onUserMove: () => void,
    /**
     * Called when one of the app's own moves lands after its wait gave up: the entries pushed
     * meanwhile may have been lost to it, so the caller puts back what its stack holds.
     */
    private readonly _onLateMove: () => void = () => undefined,
  ) {
    events.addEventListener("popstate", () => {
      const now = Date.now();
      this._moves = this._moves.filter((move) => move.until >= now);
      const move = this._moves.shift();
      if (!move) this._onUserMove();
      else if (move.late) this._onLateMove();
      else move.arrived();
    });
  }

  /** Depth of the current entry; 0 for an entry the app never tagged. */
  get depth(): number {
    const state = this._history.state as Record<string, unknown> | null;
    const depth = state?.[DEPTH_KEY];
    return typeof depth === "number" && depth >= 0 ? depth : 0;
  }

  private _tag(depth: number): Record<string, unknown> {
    const state = this._history.state;
    const base = state && typeof state === "object" ? (state as Record<string, unknown>) : {};
    return { ...base, [DEPTH_KEY]: depth };
  }

  /**
   * At start the stack holds the root only. After a reload inside the app the current entry may be
   * deeper: rewind to the root entry, so back from the root leaves the app as it should.
   */
  async start(): Promise<void> {
    await this.go(-this.depth);
    this._history.replaceState(this._tag(0), "");
  }

  push(depth: number): void {
    this._history.pushState({ [DEPTH_KEY]: depth }, "");
  }

  /** Moves to the entry of `depth`, counted from where the browser is now. */
  moveTo(depth: number): Promise<void> {
    return this.go(depth - this.depth);
  }

  /** Moves through history and waits (bounded) until the browser has arrived. */
  async go(delta: number): Promise<void> {
    if (delta === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await new Promise<void>((resolve) => {
      // On a busy phone the popstate can come after the wait gives up: it is still this move's,
      // not a back press of the user's, for a while longer.
      const move = { arrived: resolve, until: Date.now() + LATE_MOVE_MS, late: false };
      this._moves.push(move);
      timer = setTimeout(() => {
        move.late = true;
        resolve();
      }, MOVE_LIMIT_MS);
      this._history.go(delta);
    });
    clearTimeout(timer);
  }
}
