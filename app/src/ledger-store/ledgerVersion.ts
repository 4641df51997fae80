import { PrefKeys } from "../core/prefKeys";
import { SharedPrefs } from "../core/SharedPrefs";

/*
 * The service's version tag of the ledger held here. It stands for "this ledger is the service's
 * copy of that version": every change made on the phone drops it (before the change is made), and
 * a pull keeps the new one only when nothing was changed here while it replaced the ledger.
 */

let changes = 0;
let replacements = 0;

/** Counts the phone's own changes; a pull compares it before and after its replacement. */
export function localChanges(): number {
  return changes;
}

/**
 * Counts every change of the ledger's contents, the phone's own and the replacements by the
 * service's copy: what is worked out from the ledger and kept holds while this stays the same.
 */
export function ledgerRevision(): number {
  return changes + replacements;
}

/** The ledger is about to be replaced by the service's copy (which keeps the held version valid). */
export function ledgerReplaced(): void {
  replacements++;
}

/** The ledger (or what its reply carries) is about to change here: the held version is void. */
export function ledgerChanged(): void {
  changes++;
  if (SharedPrefs.isReady && SharedPrefs.prefs.containsKey(PrefKeys.ledgerVersion)) {
    void SharedPrefs.prefs.remove(PrefKeys.ledgerVersion);
  }
}

export function heldLedgerVersion(): string | null {
  return SharedPrefs.prefs.getString(PrefKeys.ledgerVersion);
}

export function keepLedgerVersion(tag: string): void {
  void SharedPrefs.prefs.setString(PrefKeys.ledgerVersion, tag);
}
