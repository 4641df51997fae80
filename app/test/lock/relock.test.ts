/*
 * Plays hiding and returning to `RelockGuard` on a simulated clock and checks whether it ends up
 * locked. The guard reads `now` and `routes` through closures, so a test can move time or swap the
 * screens without rebuilding it. `guardWith` starts new prefs with a user and a PIN, so keys can
 * be removed only after it has run; `leave` then plays one absence.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Navigator, ScreenKey, ScreenRoute } from "../../src/core/navigation";
import { MemoryPrefsBackend, SharedPrefs } from "../../src/core/SharedPrefs";
import { RelockGuard } from "../../src/lock/RelockGuard";

let now = 0;
let routes: ScreenRoute[] = [];

const route = (key: ScreenKey, id: number): ScreenRoute => ({ key, args: {}, id }) as ScreenRoute;

async function guardWith(prefs: Record<string, string>): Promise<RelockGuard> {
  await SharedPrefs.init(new MemoryPrefsBackend({ user_id: "7", user_pin: "salt$hash", ...prefs }));
  return new RelockGuard({
    prefs: () => SharedPrefs.prefs,
    navigator: () => ({ routes }) as unknown as Navigator,
    now: () => now,
  });
}

function leave(guard: RelockGuard, ms: number): boolean {
  guard.onVisibility("hidden");
  // The clock moves between the two events, so `ms` is exactly the time away; a negative value is
  // a clock set back.
  now += ms;
  guard.onVisibility("visible");
  return guard.locked;
}

beforeEach(() => {
  now = 1_000_000;
  routes = [route("DashboardScreen", 1), route("AccountTransactionsScreen", 2)];
});

describe("the lock after the app was away", () => {
  // The limit is inclusive: 299,999 ms stays open and 300,000 ms locks. A negative absence says
  // nothing about the real time away, so it locks too.
  it.each([
    ["no choice stored (5 minutes)", {}, 299_999, false],
    ["no choice stored (5 minutes)", {}, 300_000, true],
    ["an unknown stored value counts as the default", { lock_after: "weekly" }, 300_000, true],
    ["Immediately", { lock_after: "immediately" }, 0, true],
    ["After 1 minute", { lock_after: "after_1_minute" }, 59_000, false],
    ["After 1 minute", { lock_after: "after_1_minute" }, 61_000, true],
    ["Never", { lock_after: "never" }, 86_400_000, false],
    ["a clock set back while away", {}, -5_000, true],
  ])("%s, away %i ms: locked %s", async (_name, prefs, ms, locked) => {
    expect(leave(await guardWith(prefs), ms)).toBe(locked);
  });

  it.each([
    ["signed out", ["user_id"], null],
    ["no PIN stored", ["user_pin"], null],
    ["still on the start-up lock screen", [], "PinVerificationScreen" as const],
    ["in the sign-in flow", [], "LoginScreen" as const],
  ])("nothing to guard when %s", async (_name, removed, onlyScreen) => {
    if (onlyScreen) routes = [route(onlyScreen, 1)];
    const guard = await guardWith({});
    for (const key of removed) await SharedPrefs.prefs.remove(key);
    expect(leave(guard, 600_000)).toBe(false);
  });

  it("counts from the first hiding; only the PIN (or fingerprint) takes the lock away", async () => {
    const guard = await guardWith({});
    guard.onVisibility("hidden");
    now += 200_000;
    // A second hiding must not restart the count. From the first one the absence is 400,000 ms,
    // over the 300,000 limit; from this one it would be 200,000 and stay open.
    guard.onVisibility("hidden");
    now += 200_000;
    guard.onVisibility("visible");
    expect(guard.locked).toBe(true);
    // coming and going again while locked changes nothing
    expect(leave(guard, 1)).toBe(true);
    guard.unlock();
    expect(guard.locked).toBe(false);
    // The earlier 400,000 ms no longer count after `unlock`; one second away is measured afresh.
    expect(leave(guard, 1_000)).toBe(false);
  });

  it('"Immediately" locks already on leaving, so the app switcher shows the lock', async () => {
    const guard = await guardWith({ lock_after: "immediately" });
    guard.onVisibility("hidden");
    expect(guard.locked).toBe(true);
  });
});
