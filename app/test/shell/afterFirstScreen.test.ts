/*
 * Drives the observer by hand, with a fake idle scheduler that stores callbacks instead of running
 * them, to check that the held-back work starts once and only after a route other than the splash
 * has come up.
 */
import { describe, expect, it } from "vitest";
import type { NavigationObserver, ScreenRoute } from "../../src/core/navigation";
import { afterFirstScreen } from "../../src/shell/afterFirstScreen";

const route = (key: string, id = 0) => ({ key, args: {}, id }) as unknown as ScreenRoute;

describe("work held back until the first screen past the splash is up", () => {
  it.each<[string, (o: NavigationObserver) => void]>([
    ["the splash leads on", (o) => o.didReplace?.(route("LoginScreen"), route("SplashScreen"))],
    ["the stack is replaced", (o) => o.didReplaceAll?.(route("DashboardScreen"), [route("SplashScreen")])],
    ["a screen goes over the splash", (o) => o.didPush?.(route("SettingsScreen"), route("SplashScreen"))],
  ])("runs once, when idle, after %s", (_name, next) => {
    const idle: (() => void)[] = [];
    let runs = 0;
    const observer = afterFirstScreen(
      "SplashScreen",
      () => runs++,
      (run) => idle.push(run),
    );
    observer.didPush?.(route("SplashScreen"), undefined);
    expect(idle).toHaveLength(0);
    next(observer);
    // A second navigation before idle time must not queue the work again. `runs` is still 0 here
    // because nothing has called the stored callback yet.
    observer.didPush?.(route("OtherScreen", 2), route("LoginScreen"));
    expect(runs).toBe(0);
    idle.forEach((run) => run());
    expect(runs).toBe(1);
    expect(idle).toHaveLength(1);
  });
});
