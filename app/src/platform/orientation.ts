/**
 * Portrait lock. The manifest asks for portrait; `screen.orientation.lock` only works in some states
 * (installed, full screen), so its refusal is expected and ignored, and an answer that never comes
 * does not hold up the start.
 */
type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export async function lockPortrait(limitMs = 500): Promise<void> {
  const orientation = (typeof screen !== "undefined" ? screen.orientation : undefined) as
    LockableOrientation | undefined;
  if (!orientation?.lock) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      orientation.lock("portrait"),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs))),
    ]);
  } catch {
    // refused: not installed or not full screen
  } finally {
    clearTimeout(timer);
  }
}
