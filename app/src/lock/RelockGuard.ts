import { ChangeNotifier } from "../core/ChangeNotifier";
import { lockAfterMs } from "../core/lockAfter";
import type { Navigator } from "../core/navigation";
import { PrefKeys } from "../core/prefKeys";
import type { SharedPrefs } from "../core/SharedPrefs";

export interface RelockDeps {
  prefs(): SharedPrefs;
  navigator(): Navigator | null;
  now(): number;
}

/**
 * Brings the lock back after the app was away (hidden: another app, the home screen, the phone
 * asleep) for at least the chosen time. Only once the books are open: signed in, a PIN stored and
 * the dashboard on the stack; the start-up and sign-in flows lock by themselves. The screens stay
 * where they are: `locked` only puts the lock screen over them.
 */
export class RelockGuard extends ChangeNotifier {
  locked = false;
  private _hiddenAt: number | null = null;

  constructor(private readonly deps: RelockDeps) {
    super();
  }

  /** Whether there is anything to guard right now. */
  guards(): boolean {
    const prefs = this.deps.prefs();
    const routes = this.deps.navigator()?.routes ?? [];
    return (
      prefs.getString(PrefKeys.userId) !== null &&
      prefs.getString(PrefKeys.userPin) !== null &&
      routes.some((r) => r.key === "DashboardScreen")
    );
  }

  /** Fed with `document.visibilityState` on every change. */
  onVisibility(state: DocumentVisibilityState): void {
    if (state === "hidden") {
      this._hiddenAt ??= this.deps.now();
      // "Immediately" locks already on leaving, so the phone's app switcher shows the lock, not the books.
      if (lockAfterMs(this.deps.prefs()) === 0) this._lock();
      return;
    }
    const since = this._hiddenAt;
    this._hiddenAt = null;
    const limit = lockAfterMs(this.deps.prefs());
    if (since === null || limit === null) return;
    const away = this.deps.now() - since;
    // a clock set back while away counts as long enough
    if (away >= limit || away < 0) this._lock();
  }

  /** The PIN or the biometric prompt matched. */
  unlock(): void {
    if (!this.locked) return;
    this.locked = false;
    this.notifyListeners();
  }

  private _lock(): void {
    if (this.locked || !this.guards()) return;
    this.locked = true;
    this.notifyListeners();
  }
}
