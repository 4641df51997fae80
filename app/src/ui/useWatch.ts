import { useMemo, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "../core/ChangeNotifier";

export type Schedule = (run: () => void) => () => void;

const nextFrame: Schedule = (run) => {
  if (typeof requestAnimationFrame === "function") {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
};

/**
 * Right after the task that notified: for a screen whose changes are data arriving, which would
 * otherwise wait for the next frame before the page holds them.
 */
export const afterTask: Schedule = (run) => {
  let live = true;
  queueMicrotask(() => {
    if (live) run();
  });
  return () => {
    live = false;
  };
};

/**
 * A store for useSyncExternalStore over a notifier: a burst of notifications within one frame
 * becomes one new snapshot, so the screen rebuilds once.
 */
export function frameBatchedStore(notifier: ChangeNotifier, schedule: Schedule = nextFrame) {
  let version = 0;
  // The store is made while the component draws and subscribed once it is on screen.
  const drawnAt = notifier.changeCount;
  return {
    subscribe(onChange: () => void): () => void {
      let cancel: (() => void) | null = null;
      const listener = () => {
        if (cancel) return;
        cancel = schedule(() => {
          cancel = null;
          version++;
          onChange();
        });
      };
      notifier.addListener(listener);
      // a change between the drawing and the subscription would otherwise never be drawn
      if (notifier.changeCount !== drawnAt && version === 0) listener();
      return () => {
        notifier.removeListener(listener);
        cancel?.();
        cancel = null;
      };
    },
    getSnapshot: (): number => version,
  };
}

/**
 * Rebuilds the calling component after the notifier changes (at most once per frame, or per task
 * with `afterTask`); returns it.
 */
export function useWatch<T extends ChangeNotifier>(notifier: T, schedule: Schedule = nextFrame): T {
  const store = useMemo(() => frameBatchedStore(notifier, schedule), [notifier, schedule]);
  useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return notifier;
}
