/*
 * Checks that frameBatchedStore gathers notifications into at most one change per frame. Frames
 * are run by hand: a notification queues a callback, and nothing reaches the subscriber until
 * flush runs it, which keeps the tests free of real timing.
 */
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "../../src/core/ChangeNotifier";
import { frameBatchedStore } from "../../src/ui/useWatch";

function manualFrames() {
  const pending: Array<() => void> = [];
  return {
    schedule: (run: () => void) => {
      pending.push(run);
      return () => pending.splice(pending.indexOf(run), 1);
    },
    // The queue is emptied before its callbacks run, so one scheduled during a flush waits for the
    // next.
    flush: () => pending.splice(0).forEach((run) => run()),
  };
}

describe("frameBatchedStore", () => {
  it("turns a burst of notifications into one change per frame", () => {
    const notifier = new ChangeNotifier();
    const frames = manualFrames();
    const store = frameBatchedStore(notifier, frames.schedule);
    let changes = 0;
    store.subscribe(() => changes++);

    for (let i = 0; i < 5; i++) notifier.notifyListeners();
    expect(changes).toBe(0);
    frames.flush();
    // Five notifications leave the snapshot at 1: it counts frames, not notifications.
    expect([changes, store.getSnapshot()]).toEqual([1, 1]);

    notifier.notifyListeners();
    frames.flush();
    expect([changes, store.getSnapshot()]).toEqual([2, 2]);
  });

  it("stops listening and drops a pending frame on unsubscribe", () => {
    const notifier = new ChangeNotifier();
    const frames = manualFrames();
    const store = frameBatchedStore(notifier, frames.schedule);
    let changes = 0;
    const unsubscribe = store.subscribe(() => changes++);
    notifier.notifyListeners();
    unsubscribe();
    frames.flush();
    // The flush above shows the queued frame was dropped; this notification shows the listener is
    // gone too.
    notifier.notifyListeners();
    frames.flush();
    expect(changes).toBe(0);
    expect(notifier.hasListeners).toBe(false);
  });

  it("a change between the drawing and the subscription is drawn", () => {
    const notifier = new ChangeNotifier();
    const frames = manualFrames();
    const store = frameBatchedStore(notifier, frames.schedule);
    // Nobody is subscribed yet, but the change must still be reported after subscribing, or a
    // component would keep showing what it drew before.
    notifier.notifyListeners();
    let changes = 0;
    store.subscribe(() => changes++);
    frames.flush();
    expect([changes, store.getSnapshot()]).toEqual([1, 1]);
  });
});
