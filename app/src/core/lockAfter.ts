import { PrefKeys } from "./prefKeys";
import type { SharedPrefs } from "./SharedPrefs";

/** How long the app may be away before the lock comes back; stored under `lock_after`. */
export type LockAfter = "immediately" | "after_1_minute" | "after_5_minutes" | "never";

export const LOCK_AFTER_CHOICES: readonly { value: LockAfter; label: string; ms: number | null }[] = [
  { value: "immediately", label: "Immediately", ms: 0 },
  { value: "after_1_minute", label: "After 1 minute", ms: 60_000 },
  { value: "after_5_minutes", label: "After 5 minutes", ms: 300_000 },
  { value: "never", label: "Never", ms: null },
];

export const DEFAULT_LOCK_AFTER: LockAfter = "after_5_minutes";

/** The stored choice; an absent or unknown value means the default. */
export function lockAfterChoice(prefs: SharedPrefs): LockAfter {
  const stored = prefs.getString(PrefKeys.lockAfter);
  return LOCK_AFTER_CHOICES.find((c) => c.value === stored)?.value ?? DEFAULT_LOCK_AFTER;
}

/** Milliseconds away that lock the app again; null for "Never". */
export function lockAfterMs(prefs: SharedPrefs): number | null {
  const choice = lockAfterChoice(prefs);
  return LOCK_AFTER_CHOICES.find((c) => c.value === choice)!.ms;
}
