import { useMemo, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "../core/ChangeNotifier";

type Schedule = (run: () => void) => () => void;

const nextFrame: Schedule = (run) => {
  if (typeof requestAnimationFrame === "function") {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
};

/**
 * A store for useSyncExternalStore over a notifier: a burst of notifications within one frame
 * becomes one new snapshot, so the screen rebuilds once.
 */
export function frameBatchedStore(notifier: ChangeNotifier, schedule: Schedule = nextFrame) {
  let version = 0;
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
      return () => {
        notifier.removeListener(listener);
        cancel?.();
        cancel = null;
      };
    },
    getSnapshot: (): number => version,
  };
}

/** Rebuilds the calling component after the notifier changes (at most once per frame); returns it. */
export function useWatch<T extends ChangeNotifier>(notifier: T): T {
  const store = useMemo(() => frameBatchedStore(notifier), [notifier]);
  useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return notifier;
}
