import { PrefKeys } from "../core/prefKeys";
import { SharedPrefs } from "../core/SharedPrefs";

/** Thrown inside a load when the user it was started for is no longer signed in. */
export class StaleSessionError extends Error {
  constructor() {
    super("the signed-in user changed during the load");
    this.name = "StaleSessionError";
  }
}

/**
 * Bumped whenever the ledger's owner changes (sign-out clears the ledger): a load started
 * before that never writes afterwards, and no longer blocks the next user's first load.
 */
export class OwnerGeneration {
  private _value = 0;

  get value(): number {
    return this._value;
  }

  bump(): void {
    this._value++;
  }

  /** Whether the user signed in now, and this generation, are still the current ones when asked. */
  check(generation: number = this._value): () => boolean {
    const userId = SharedPrefs.prefs.getString(PrefKeys.userId);
    return () => this._value === generation && SharedPrefs.prefs.getString(PrefKeys.userId) === userId;
  }
}
