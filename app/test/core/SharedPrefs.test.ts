/*
 * Exercises the preference store over its two backends and the analytics service over replaceable
 * sinks. Values are readable from memory as soon as they are set, while the backend write finishes
 * later and may fail without losing them for the session. SharedPrefs, the log sink and the
 * analytics sink are shared across the module, so each test initialises or restores what it uses.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AnalyticsEvents, AnalyticsService } from "../../src/core/AnalyticsService";
import { setLogSink } from "../../src/core/log";
import { LocalStoragePrefsBackend, MemoryPrefsBackend, SharedPrefs } from "../../src/core/SharedPrefs";

/** The Storage interface over a Map: Node has no localStorage. */
class MapStorage implements Storage {
  private readonly map = new Map<string, string>();
  /**
   * Makes setItem throw, as a browser does when its storage is full.
   */
  failWrites = false;
  get length() {
    return this.map.size;
  }
  key(i: number) {
    // The Storage interface asks for null, not undefined, when there is no such index.
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    if (this.failWrites) throw new Error("QuotaExceededError");
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  clear() {
    this.map.clear();
  }
}

describe("SharedPrefs", () => {
  it("keeps booleans and texts apart, across a restart on localStorage", async () => {
    const storage = new MapStorage();
    storage.setItem("someone.else", "not ours");
    // Has the store's prefix but no valid JSON: init must get past it, and the key must not show
    // up in getKeys.
    storage.setItem("tallywick.broken", "{not json");
    await SharedPrefs.init(new LocalStoragePrefsBackend(storage));
    const prefs = SharedPrefs.prefs;
    // written and read back at once, before any await
    void prefs.setString("user_id", "true");
    void prefs.setBool("fingerprint_enabled", true);
    // The text "true" and the boolean true must not be mixed up: asking for the other type gives
    // null, not a converted value.
    expect(prefs.getString("user_id")).toBe("true");
    expect(prefs.getBool("user_id")).toBeNull();
    expect(prefs.getBool("fingerprint_enabled")).toBe(true);
    expect(prefs.getString("fingerprint_enabled")).toBeNull();

    // A new backend on the same storage acts as a restart, so what is read now has to come from
    // the stored text.
    await SharedPrefs.init(new LocalStoragePrefsBackend(storage));
    const again = SharedPrefs.prefs;
    expect(again.getString("user_id")).toBe("true");
    expect(again.getBool("fingerprint_enabled")).toBe(true);
    expect([...again.getKeys()].sort()).toEqual(["fingerprint_enabled", "user_id"]);
    await again.remove("user_id");
    expect(again.containsKey("user_id")).toBe(false);
    // A further restart shows that the removal reached the storage and not only the memory.
    await SharedPrefs.init(new LocalStoragePrefsBackend(storage));
    expect(SharedPrefs.prefs.getString("user_id")).toBeNull();
    expect(storage.getItem("someone.else")).toBe("not ours");
  });

  it("keeps a value in memory when the storage refuses the write", async () => {
    const storage = new MapStorage();
    storage.failWrites = true;
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    await SharedPrefs.init(new LocalStoragePrefsBackend(storage));
    // A refused write is reported as false and one log line; the promise doesn't reject, so
    // callers that ignore it are unaffected.
    await expect(SharedPrefs.prefs.setString("user_name", "Ann")).resolves.toBe(false);
    setLogSink(restore);
    expect(SharedPrefs.prefs.getString("user_name")).toBe("Ann");
    expect(lines).toEqual([expect.stringMatching(/^Preference write failed for user_name/)]);
  });

  it("starts from a memory backend's values", async () => {
    await SharedPrefs.init(new MemoryPrefsBackend({ first_launch: false, currency_symbol: "€" }));
    expect(SharedPrefs.prefs.getBool("first_launch")).toBe(false);
    expect(SharedPrefs.prefs.getString("currency_symbol")).toBe("€");
  });
});

describe("AnalyticsService", () => {
  let restore: ReturnType<typeof AnalyticsService.setSink> | undefined;
  afterEach(() => {
    // The first test sets no sink, so there may be nothing to put back. Doing it here also covers
    // a test that fails halfway.
    if (restore) AnalyticsService.setSink(restore);
  });

  it("writes one debug line per event by default", async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    await new AnalyticsService().sendAnalyticsData(AnalyticsEvents.addTransaction);
    setLogSink(previous);
    expect(lines).toEqual(["Analytics event: Add_transaction"]);
  });

  // A sink can fail in two ways, by throwing during the call or through the promise it returns,
  // and both have to be caught.
  it.each([
    [
      "throws",
      () => {
        throw new Error("down");
      },
    ],
    ["rejects", () => Promise.reject(new Error("down"))],
  ])("ignores a sink that %s", async (_name, logEvent) => {
    restore = AnalyticsService.setSink({ logEvent });
    // Keeps log output of these failures out of the test run.
    const previous = setLogSink(() => undefined);
    await expect(new AnalyticsService().sendAnalyticsData("Share_App")).resolves.toBeUndefined();
    setLogSink(previous);
  });
});
