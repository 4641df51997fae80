import type { NavigationObserver, ScreenKey, ScreenRoute } from "../core/navigation";

export type WhenIdle = (run: () => void) => void;

/** Runs `run` when the browser is next idle, or after a bound on a page that never is. */
export const whenIdle: WhenIdle = (run) => {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
};

/**
 * Runs `run` once, when the page is next idle after the first screen past `rootKey` (the splash)
 * has come in: observers hear of a screen once its transition is over. What that screen does not
 * show waits until the user can use it.
 */
export function afterFirstScreen(
  rootKey: ScreenKey,
  run: () => void,
  idle: WhenIdle = whenIdle,
): NavigationObserver {
  let started = false;
  const shown = (route: ScreenRoute) => {
    if (started || route.key === rootKey) return;
    started = true;
    idle(run);
  };
  return { didPush: shown, didReplace: shown, didReplaceAll: shown };
}
