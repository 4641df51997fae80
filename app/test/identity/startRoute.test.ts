/*
 * Checks which screen a start leads to for different stored preferences, and how the splash hands
 * over to it. The first group calls the decision alone; the second runs the whole splash routing
 * against a recording navigator, with a hand-driven wait in place of the real delay. Preferences
 * are global, so the tests that depend on stored keys initialise them first.
 */
import { describe, expect, it } from "vitest";
import { MemoryPrefsBackend, SharedPrefs, type PrefValue } from "../../src/core/SharedPrefs";
import { decideStartRoute, routeFromSplash } from "../../src/identity/startRoute";
import { recordingScreen } from "./recordingScreen";

describe("start-up routing", () => {
  // The user id decides first: a PIN without one, or beside an empty one, still leads to sign-in.
  // Biometric unlock changes nothing about the route.
  it.each<[string, Record<string, PrefValue>, string]>([
    ["first start", {}, "LoginScreen"],
    ["an empty user id", { user_id: "", user_pin: "h" }, "LoginScreen"],
    ["signed out with a PIN kept", { user_pin: "h" }, "LoginScreen"],
    ["signed in without a PIN", { user_id: "7" }, "FirstTimeSetupScreen"],
    ["signed in with a PIN", { user_id: "7", user_pin: "h" }, "PinVerificationScreen"],
    [
      "with biometric unlock on",
      { user_id: "7", user_pin: "h", fingerprint_enabled: true },
      "PinVerificationScreen",
    ],
  ])("%s leads to %s", async (_name, stored, expected) => {
    await SharedPrefs.init(new MemoryPrefsBackend(stored));
    expect(decideStartRoute(() => SharedPrefs.prefs).key).toBe(expected);
  });

  it("a failure while deciding leads to sign-in", () => {
    const route = decideStartRoute(() => {
      throw new Error("store unavailable");
    });
    expect(route.key).toBe("LoginScreen");
  });
});

describe("splash routing", () => {
  // No sign-out waits to reach the service: nothing is sent.
  const services = {
    http: { send: () => Promise.reject(new Error("nothing is sent at this start")) },
    dashboard: { finishSignOut: async () => undefined },
  };

  it("decides from the keys read at once, after two seconds, and only while the splash is on top", async () => {
    await SharedPrefs.init(new MemoryPrefsBackend({ user_id: "7" }));
    const waits: number[] = [];
    // Holds the resolver of the latest wait only, so it may be called only once the routing under
    // test has reached its own wait.
    let release!: () => void;
    const wait = (ms: number) => {
      waits.push(ms);
      return new Promise<void>((done) => (release = done));
    };
    const splash = recordingScreen("SplashScreen");
    const routing = routeFromSplash(splash, services, wait);
    // Had the keys been read after the wait, this PIN would lead to PinVerificationScreen; the
    // expected FirstTimeSetupScreen shows they were read before it.
    await SharedPrefs.prefs.setString("user_pin", "set meanwhile");
    release();
    await routing;
    expect(waits).toEqual([2000]);
    expect(splash.navigator.calls).toEqual(['replace FirstTimeSetupScreen {"isFromSettings":false}']);

    const closed = recordingScreen("SplashScreen");
    const second = routeFromSplash(closed, services, wait);
    await closed.navigator.pop();
    release();
    await second;
    expect(closed.navigator.calls).toEqual(["pop"]);

    const covered = recordingScreen("SplashScreen");
    const third = routeFromSplash(covered, services, wait);
    // The splash route stays in the stack here, so being mounted is not enough: the routing must
    // see that another route lies on top.
    await covered.navigator.push("SettingsScreen", {});
    release();
    await third;
    expect(covered.navigator.calls).toEqual(["push SettingsScreen {}"]);
  });

  // Building the ledger starts its worker and the SQLite download: a signed-out start has no use for it.
  it.each<[string, Record<string, PrefValue>, boolean]>([
    ["signed out", { user_pin: "h" }, false],
    ["signed out with the emptying left undone", { ledger_clear_pending: true }, true],
    ["signed in", { user_id: "7", user_pin: "h" }, true],
  ])("%s: the ledger is built to finish a sign-out: %s", async (_name, stored, built) => {
    await SharedPrefs.init(new MemoryPrefsBackend(stored));
    const finished: string[] = [];
    const lazy = {
      http: services.http,
      // A getter, so that merely reading the property is recorded. The expected list therefore
      // also shows that it is read at most once.
      get dashboard() {
        finished.push("built");
        return { finishSignOut: async () => void finished.push("finished") };
      },
    };
    await routeFromSplash(recordingScreen("SplashScreen"), lazy, async () => undefined);
    expect(finished).toEqual(built ? ["built", "finished"] : []);
  });
});
