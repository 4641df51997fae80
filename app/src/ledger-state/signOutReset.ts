import { debugLog } from "../core/log";
import { PrefKeys } from "../core/prefKeys";
import { SharedPrefs } from "../core/SharedPrefs";
import type { Account } from "../ledger-store/Account";
import type { DatabaseHelper } from "../ledger-store/DatabaseHelper";
import { ledgerChanged } from "../ledger-store/ledgerVersion";
import { errorText } from "../core/errorText";
import { clearLedger } from "./ledgerSync";
import type { OwnerGeneration } from "./ownerGeneration";

/** What sign-out resets of the account book. */
export interface SignOutTarget {
  readonly dbHelper: DatabaseHelper;
  readonly owner: OwnerGeneration;
  accounts: Account[];
  filteredAccounts: Account[];
  totalCredit: number;
  totalDebit: number;
  totalBalance: number;
  notifyListeners(): void;
}

/**
 * Empties the ledger in one exclusive transaction. The ledger's owner changes here (sign-out),
 * so every load still running for the previous user is voided first.
 */
export async function clearLocalData(book: SignOutTarget): Promise<void> {
  book.owner.bump();
  ledgerChanged();
  await book.dbHelper.transaction((tx) => clearLedger(tx));
}

/** Sign-out does not wait for the emptying, so its failure is logged here rather than left unhandled. */
export function resetForSignOut(book: SignOutTarget): Promise<void> {
  // Remembered until the emptying has committed: a page closed before that finishes it at the
  // next start, so the next user never meets the previous user's ledger.
  const prefs = SharedPrefs.prefs;
  void prefs.setBool(PrefKeys.ledgerClearPending, true);
  const cleared = clearLocalData(book).then(
    () => void prefs.remove(PrefKeys.ledgerClearPending),
    (error: unknown) => {
      debugLog(`Error clearing local data: ${errorText(error)}`);
    },
  );
  book.accounts = [];
  book.filteredAccounts = [];
  book.notifyListeners();
  book.totalCredit = 0;
  book.totalDebit = 0;
  book.totalBalance = 0;
  return cleared;
}

export async function finishSignOut(book: SignOutTarget): Promise<void> {
  if (SharedPrefs.prefs.getBool(PrefKeys.ledgerClearPending) !== true) return;
  debugLog("Finishing the emptying of the ledger left by a sign-out");
  await resetForSignOut(book);
}
