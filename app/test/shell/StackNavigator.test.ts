/*
 * Drives the StackNavigator together with a real HistoryBridge over fake browser history and a
 * fake page view, and checks that screens, pages and history entries stay in step. `setUp` wires
 * the parts together and attaches "Splash" as the root at history index 0. Each pushed screen or
 * open layer then adds one entry, so the expected index can be counted by hand. A move in history
 * takes effect a timer later, so tests wait for the settled state or advance fake timers. The last
 * group tests the bridge without a navigator.
 */
import { describe, expect, it, vi } from "vitest";
import type { NavigationObserver } from "../../src/core/navigation";
import { HistoryBridge, type HistoryLike } from "../../src/shell/HistoryBridge";
import { StackNavigator, type NavView, type ScreenEntry } from "../../src/shell/StackNavigator";
import { BackLayer } from "../../src/core/backLayers";

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Browser history as the navigator meets it: pushState drops forward entries, go() fires popstate later. */
class FakeHistory implements HistoryLike {
  entries: unknown[];
  index: number;
  /** How long the browser takes to fire popstate after go(). */
  popMs = 1;
  private _listeners: Array<() => void> = [];
  /**
   * Starts on the last entry unless told otherwise, as after a reload at the deepest page.
   */
  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    this.entries = entries;
    this.index = index;
  }
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    // Removes everything after the current entry and puts the new one there, as a browser does
    // when a page is opened after going back.
    this.entries.splice(this.index + 1, Infinity, state);
    this.index++;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  go(delta: number): void {
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    // A move that leads nowhere fires no popstate, so code that waits for one has to cope without
    // it.
    if (target === this.index) return;
    // The target was worked out when `go` was called, but the index changes just now. An entry
    // pushed in between therefore does not alter where the move lands, which the late-landing test
    // depends on.
    setTimeout(() => {
      this.index = target;
      this._listeners.forEach((listener) => listener());
    }, this.popMs);
  }
  addEventListener(_type: "popstate", listener: () => void): void {
    this._listeners.push(listener);
  }
  /** The user's back and forward buttons. */
  user(delta: number): Promise<void> {
    this.go(delta);
    // Five milliseconds outlast the default `popMs` of 1, so popstate has fired by then; further
    // moves that it sets off may still be under way.
    return new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** ion-nav's pages, each change taking a moment like an animation. */
class FakeView implements NavView<string> {
  pages: string[] = [];
  pushMs = 0;
  async push(page: string) {
    // The page joins the list after the delay, so during the animation the view does not have it
    // yet.
    await new Promise((resolve) => setTimeout(resolve, this.pushMs));
    this.pages.push(page);
  }
  async pop() {
    await tick();
    this.pages.pop();
  }
  async setRoot(page: string) {
    await tick();
    this.pages = [page];
  }
  async removeIndex(index: number, count: number) {
    this.pages.splice(index, count);
  }
  async getLength() {
    return this.pages.length;
  }
}

/**
 * The stack never looks at what a key names, so these tests use letters; the app's own key type
 * admits only its screens.
 */
interface LetterKeys {
  attach(view: NavView<string>, history: HistoryBridge | null, key: string, args: object): Promise<void>;
  push(key: string, args: object): Promise<unknown>;
  replace(key: string, args: object): Promise<void>;
  replaceAll(key: string, args: object): Promise<void>;
}
/**
 * `Omit` takes out the four methods typed with the app's own keys, so the letter versions replace
 * them instead of joining them as overloads.
 */
type LetterStack = Omit<StackNavigator<string>, keyof LetterKeys> & LetterKeys;

async function setUp(history = new FakeHistory(), observer: NavigationObserver = {}) {
  const view = new FakeView();
  // Holds the latest entry built for a key, and keeps it after the screen has gone so that
  // `mounted` can still be read.
  const built = new Map<string, ScreenEntry>();
  const navigator = new StackNavigator<string>(
    (entry: ScreenEntry) => {
      built.set(entry.route.key, entry);
      // The key itself serves as the page, so `view.pages` can be compared directly with the route
      // keys.
      return entry.route.key;
    },
    [observer],
    (key) => key !== "Nowhere",
  ) as unknown as LetterStack;
  const bridge = new HistoryBridge(
    history,
    history,
    () => navigator.historyMoved(),
    () => navigator.historyLanded(),
  );
  await navigator.attach(view, bridge, "Splash", {});
  const keys = () => navigator.routes.map((r) => r.key);
  const mounted = (key: string) => built.get(key)?.mounted;
  return { view, history, navigator, keys, mounted };
}

describe("StackNavigator", () => {
  it("resolves push() when the screen leaves: with the pop result, or undefined when replaced", async () => {
    const { navigator, view } = await setUp();
    // Not awaited, since the promise settles when the screen leaves the stack; awaiting it here
    // would never end.
    const popped = navigator.push("A", {});
    await navigator.pop("saved");
    const replaced = navigator.push("B", {});
    await navigator.replace("C", {});
    const cleared = navigator.push("D", {});
    await navigator.replaceAll("E", {});
    expect(await Promise.all([popped, replaced, cleared])).toEqual(["saved", undefined, undefined]);
    expect(view.pages).toEqual(["E"]);
  });

  it("marks a screen unmounted once it is off the stack", async () => {
    const { navigator, mounted } = await setUp();
    void navigator.push("A", {});
    await navigator.replace("B", {});
    expect([mounted("Splash"), mounted("A"), mounted("B")]).toEqual([true, false, true]);
    await navigator.replaceAll("C", {});
    expect([mounted("Splash"), mounted("B"), mounted("C")]).toEqual([false, false, true]);
    expect(navigator.canPop()).toBe(false);
    // The root is never popped: the call answers false and leaves the stack alone.
    expect(await navigator.pop()).toBe(false);
  });

  it("turns the browser's back into pops and never brings back a removed screen going forward", async () => {
    const { navigator, history, view, keys } = await setUp();
    void navigator.push("A", {});
    void navigator.push("B", {});
    void navigator.push("C", {});
    await navigator.replace("C2", {});
    // Splash, A and B hold 0 to 2, and C2 took over C's entry at 3 instead of adding one.
    expect(history.index).toBe(3);

    // The bridge answers a history move with moves of its own, each a timer later: wait for the
    // settled state instead of a fixed pause, which a loaded machine outruns.
    await history.user(-1);
    await vi.waitFor(() =>
      expect([keys(), view.pages]).toEqual([
        ["Splash", "A", "B"],
        ["Splash", "A", "B"],
      ]),
    );
    await history.user(+1);
    // Going forward reaches the old entry of C2, which no longer has a screen, so the bridge steps
    // back to 2.
    await vi.waitFor(() => expect([keys(), history.index]).toEqual([["Splash", "A", "B"], 2]));

    await navigator.replaceAll("D", {});
    expect([keys(), history.index]).toEqual([["D"], 0]);
    // The entries after the root still exist in the browser, so forward can be pressed again and
    // again; each time the app has to return to 0.
    for (let i = 0; i < 3; i++) {
      await history.user(+1);
      await vi.waitFor(() => expect([keys(), view.pages, history.index]).toEqual([["D"], ["D"], 0]));
    }
  });

  it("pops the screen being pushed when back is pressed during its animation", async () => {
    const { navigator, history, view, keys } = await setUp();
    view.pushMs = 30;
    const pushed = navigator.push("A", {});
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The history entry is there after 5 ms although the page needs 30, so back already has
    // something to undo.
    expect(history.index).toBe(1);
    await history.user(-1);
    expect(await pushed).toBeUndefined();
    expect([keys(), history.index]).toEqual([["Splash"], 0]);
  });

  it("after a reload deep in the app, starts from the root entry so back leaves the app", async () => {
    const depth = (n: number) => ({ tallywickDepth: n });
    // The first entry belongs to whatever came before the app. The reload happens at index 3,
    // depth 2, so the bridge goes back two entries to the root at index 1.
    const history = new FakeHistory([null, depth(0), depth(1), depth(2)]);
    const { navigator, keys } = await setUp(history);
    expect([history.index, keys()]).toEqual([1, ["Splash"]]);
    void navigator.push("A", {});
    await navigator.pop();
    // The push at index 2 dropped the stale entries after the root: the outside entry, the root
    // and the entry of A make three.
    expect(history.entries.length).toBe(3);
  });

  it("tells observers about each change and refuses a key without a screen", async () => {
    const seen: string[] = [];
    const { navigator } = await setUp(undefined, {
      didPush: (route) => seen.push(`push ${route.key}`),
      didPop: (route) => seen.push(`pop ${route.key}`),
      didReplace: (route, old) => seen.push(`replace ${old.key} by ${route.key}`),
      didReplaceAll: (route, removed) => seen.push(`only ${route.key} (${removed.length} removed)`),
    });
    void navigator.push("A", {});
    await navigator.replace("B", {});
    await navigator.pop();
    await navigator.replaceAll("C", {});
    await expect(navigator.push("Nowhere", {})).rejects.toThrow('No screen registered for "Nowhere"');
    // Attaching the root counts as a push. B was already popped before `replaceAll`, so just
    // Splash is removed, and the refused key leaves no trace.
    expect(seen).toEqual(["push Splash", "push A", "replace A by B", "pop B", "only C (1 removed)"]);
  });
});

describe("StackNavigator with back layers", () => {
  /** A dialog, sheet or mode over the stack: open until back or its own button closes it. */
  function layer(navigator: LetterStack, name: string, log: string[], stays = false) {
    const l = new BackLayer(() => {
      log.push(`back ${name}`);
      // Returning false refuses to close, as a dialog busy with work would; returning nothing lets
      // the layer close.
      if (stays) return false;
    });
    navigator.opened(l);
    // Plays the layer's own button: it marks the layer as shut and then tells the navigator,
    // without running the back handler.
    return { layer: l, close: () => ((l.open = false), navigator.closed(l)) };
  }

  it("back closes the layers from the top, then pops; a layer's own close takes its entry away", async () => {
    const { navigator, history, keys } = await setUp();
    const log: string[] = [];
    void navigator.push("A", {});
    const search = layer(navigator, "search", log);
    const menu = layer(navigator, "menu", log);
    // Splash 0, A 1, search 2, menu 3: a layer takes up a history entry just as a screen does.
    await vi.waitFor(() => expect(history.index).toBe(3));

    // The menu closes by its own entry: history goes back over its entry, nothing else moves.
    menu.close();
    await vi.waitFor(() => expect(history.index).toBe(2));
    expect(log).toEqual([]);

    const dialog = layer(navigator, "dialog", log);
    await vi.waitFor(() => expect(history.index).toBe(3));
    await history.user(-1);
    await vi.waitFor(() => expect(log).toEqual(["back dialog"]));
    expect(dialog.layer.open).toBe(false);
    await history.user(-1);
    await vi.waitFor(() => expect(log).toEqual(["back dialog", "back search"]));
    expect(keys()).toEqual(["Splash", "A"]);
    search.close(); // the mode's own release after back closed it changes nothing
    await history.user(-1);
    await vi.waitFor(() => expect([keys(), history.index]).toEqual([["Splash"], 0]));
  });

  it("keeps a layer under a pushed screen for when the user comes back, and one that would not close", async () => {
    const { navigator, history, keys } = await setUp();
    const log: string[] = [];
    const drawer = layer(navigator, "drawer", log);
    void navigator.push("Settings", {});
    await vi.waitFor(() => expect(history.index).toBe(2));
    await history.user(-1);
    await vi.waitFor(() => expect(keys()).toEqual(["Splash"]));
    // Back took away Settings, the topmost item, so the drawer's handler did not run and its entry
    // at 1 is current again.
    expect([log, drawer.layer.open, history.index]).toEqual([[], true, 1]);

    const busy = layer(navigator, "busy", log, true);
    await vi.waitFor(() => expect(history.index).toBe(2));
    await history.user(-1);
    // The browser had already gone back to 1 when the layer refused, so its entry has to be put
    // back, which returns the index to 2.
    await vi.waitFor(() => expect([log, history.index]).toEqual([["back busy"], 2]));
    busy.close();
    await vi.waitFor(() => expect(history.index).toBe(1));
    expect(busy.layer.open).toBe(false);
  });

  it("a layer closed from under the screen above it leaves no entry behind once that screen goes", async () => {
    const { navigator, history, keys } = await setUp();
    const drawer = layer(navigator, "drawer", []);
    void navigator.push("A", {});
    await vi.waitFor(() => expect(history.index).toBe(2));
    // The drawer's entry lies beneath that of A and cannot be removed by itself. The pop that
    // follows goes back over both, from 2 to 0.
    drawer.close();
    await navigator.pop();
    expect([keys(), history.index]).toEqual([["Splash"], 0]);
  });

  it("closes every open layer, a busy one too, when the session's screens all go", async () => {
    const { navigator, history, keys } = await setUp();
    const log: string[] = [];
    void navigator.push("A", {});
    layer(navigator, "currency dialog", log);
    layer(navigator, "busy sheet", log, true);
    // Comes before `replaceAll`, because layers still open at that point stay over the new root,
    // as the next test shows.
    navigator.closeAll();
    await navigator.replaceAll("Login", {});
    // Runs from the top layer down, and the busy one is closed although its handler refuses.
    expect(log).toEqual(["back busy sheet", "back currency dialog"]);
    expect([keys(), history.index, navigator.canGoBack()]).toEqual([["Login"], 0, false]);
  });

  it("keeps an open layer over the new root when the whole stack is replaced", async () => {
    const { navigator, history, keys } = await setUp();
    const log: string[] = [];
    void navigator.push("A", {});
    layer(navigator, "alert", log);
    await navigator.replaceAll("Login", {});
    // Login takes index 0 and the alert, still open, gets an entry above it.
    expect([keys(), history.index]).toEqual([["Login"], 1]);
    await history.user(-1);
    await vi.waitFor(() =>
      expect([log, history.index, navigator.canGoBack()]).toEqual([["back alert"], 0, false]),
    );
  });

  it("an own move that lands only after the next push: back still pops that screen", async () => {
    vi.useFakeTimers();
    try {
      const history = new FakeHistory();
      // Not awaited yet: `setUp` waits on timers that stand still until they are advanced below.
      const started = setUp(history);
      await vi.advanceTimersByTimeAsync(10);
      const { navigator, keys } = await started;
      const drawer = layer(navigator, "drawer", []);
      await vi.advanceTimersByTimeAsync(10);
      // The drawer's entry is undone, the wait gives up, the screen's entry goes in, then the
      // browser lands where the undo was headed: below the new screen's entry.
      history.popMs = 1_500;
      drawer.close();
      void navigator.push("Chart", {});
      // Two seconds cover both the moment the bridge stops waiting and the popstate that arrives
      // after 1,500 ms.
      await vi.advanceTimersByTimeAsync(2_000);
      // Reads the depth stored in the entry rather than the index, since it is the depth that says
      // which screen an entry belongs to.
      const depth = () => (history.state as { tallywickDepth?: number } | null)?.tallywickDepth;
      expect([keys(), depth()]).toEqual([["Splash", "Chart"], 1]);

      history.popMs = 1;
      const back = history.user(-1);
      // The promise from `user` hangs on a fake timer, so time has to move before it can be
      // awaited.
      await vi.advanceTimersByTimeAsync(50);
      await back;
      expect([keys(), depth(), navigator.canGoBack()]).toEqual([["Splash"], 0, false]);
    } finally {
      // Restored even when a check fails, because the other tests wait on real timers and would
      // hang.
      vi.useRealTimers();
    }
  });
});

describe("HistoryBridge on a busy machine", () => {
  it("a popstate that comes after the wait gave up is still the app's own move, not a back press", async () => {
    vi.useFakeTimers();
    try {
      const history = new FakeHistory([null, null, null], 2);
      history.popMs = 1_500;
      const userMoves = vi.fn();
      const bridge = new HistoryBridge(history, history, userMoves);
      const moved = bridge.go(-2);
      await vi.advanceTimersByTimeAsync(1_000);
      // One second has passed and the move needs 1,500 ms, so this resolves because the bridge
      // gave up waiting, not because the move landed.
      await moved;
      // Brings the total to 1,600 ms, past the moment when popstate fires.
      await vi.advanceTimersByTimeAsync(600);
      expect(history.index).toBe(0);
      expect(userMoves).not.toHaveBeenCalled();

      // Made on the history directly and not through the bridge, so it stands for the user's own
      // press. It has to be reported once, which shows that the late event did not leave the
      // bridge ignoring real moves.
      history.go(+1);
      await vi.advanceTimersByTimeAsync(1_600);
      expect(userMoves).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
