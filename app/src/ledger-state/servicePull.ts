import { debugLog } from "../core/log";
import type { ScreenContext } from "../core/navigation";
import type { DatabaseHelper } from "../ledger-store/DatabaseHelper";
import { heldLedgerVersion, keepLedgerVersion, localChanges } from "../ledger-store/ledgerVersion";
import { APIResponseStatus } from "../service-client/APIResponse";
import { OldDataApiService } from "../service-client/OldDataApiService";
import { PendingUpload } from "../service-client/PendingUpload";
import type { AccountRepository } from "./AccountRepository";
import type { APIManager } from "../service-client/APIManager";
import { keepServiceCurrency } from "./currency";
import { errorText } from "../core/errorText";
import { isShown, toastFailure } from "./feedback";
import { dropStagedLedger, replaceWithStaged, stageLedgerReply } from "./ledgerPull";
import { type OwnerGeneration, StaleSessionError } from "./ownerGeneration";

/** What the pull reads and writes of the account book. */
export interface PullTarget {
  readonly dbHelper: DatabaseHelper;
  readonly accountRepository: AccountRepository;
  readonly api: APIManager;
  readonly owner: OwnerGeneration;
  isSyncing: boolean;
  isServerDataLoaded: boolean;
  syncProgress: number | null;
  refreshAccounts(): Promise<void>;
  calculateTotals(): Promise<void>;
  notifyListeners(): void;
}

/**
 * Replaces the ledger with the service's copy when the service has accounts. The whole reply
 * is converted first and written in one exclusive transaction, so a failure anywhere leaves the
 * previous ledger whole and statements issued meanwhile run after it. One pull runs per owner.
 */
export class ServicePull {
  private _running: { generation: number } | null = null;

  constructor(private readonly _book: PullTarget) {}

  async run(screen?: ScreenContext): Promise<void> {
    const book = this._book;
    const generation = book.owner.value;
    if (this._running?.generation === generation) return;
    const load = { generation };
    this._running = load;
    book.isSyncing = true;
    book.notifyListeners();
    const isCurrent = book.owner.check(generation);
    // A change made here during the pull (the currency sent below included) leaves no version held.
    const changes = localChanges();
    // Set while a converted copy waits where the engine runs, to be let go of if it is not written.
    let staged = false;
    try {
      // A first-sign-in upload under way is waited for (the sync page shows its progress), so the
      // service's copy fetched next already holds it.
      if (OldDataApiService.uploading) {
        await OldDataApiService.whenUploaded();
        if (!isCurrent()) throw new StaleSessionError();
      }
      const outcome = await book.accountRepository.accountService.getAccountsWithTransactions(
        screen,
        heldLedgerVersion(),
        true,
      );
      if (outcome.status === APIResponseStatus.NOT_MODIFIED) {
        if (!isCurrent()) throw new StaleSessionError();
        // The phone holds the service's current copy: nothing to download or replace.
        debugLog("✅ The local ledger is the service's current copy");
        book.isServerDataLoaded = true;
        return;
      }
      if (!outcome.success || outcome.body === undefined) {
        throw new Error("Failed to fetch data from server");
      }
      // Parsed, decoded and converted where the ledger's engine runs, off the page's thread.
      const reply = await stageLedgerReply(book.dbHelper, outcome.body);
      staged = reply.accounts > 0;
      if (reply.status !== "success") throw new Error(reply.message);
      if (!isCurrent()) throw new StaleSessionError();

      await keepServiceCurrency(book.api, reply, screen, () => book.notifyListeners());

      if (reply.accounts > 0 && PendingUpload.pending()) {
        // Not the service's copy, so no version is kept for it.
        debugLog("Accounts of this phone wait for their upload: the service's copy is not written over them");
      } else if (reply.accounts > 0) {
        // The first-sign-in upload must have read the old ledger before it is replaced.
        await OldDataApiService.whenLedgerRead();
        await book.dbHelper.replacementTransaction(async (tx) => {
          if (!isCurrent()) throw new StaleSessionError();
          staged = false;
          await replaceWithStaged(tx, reply, (done, total) => this._showProgress(done / total));
          if (!isCurrent()) throw new StaleSessionError();
        });
        if (outcome.etag && localChanges() === changes) keepLedgerVersion(outcome.etag);
        if (!isCurrent()) throw new StaleSessionError();
        await PendingUpload.ledgerPulled();
        await book.refreshAccounts();
        // The one scan behind the totals and the cards' figures runs while the sync page still
        // shows, not behind the drawing of the whole list: the dashboard comes with its figures.
        await book.calculateTotals();
        book.isServerDataLoaded = true;
      } else if (outcome.etag && localChanges() === changes) {
        // An empty copy leaves the ledger as it is, which is what the next 304 will mean too.
        keepLedgerVersion(outcome.etag);
      }
      debugLog(`✅ Successfully loaded ${reply.accounts} accounts from API`);
    } catch (error) {
      // An ended session has its own message and screen; "Sync failed" would only confuse.
      if (error instanceof StaleSessionError || !isCurrent()) {
        debugLog(`Load from API discarded: ${errorText(error)}`);
      } else {
        debugLog(`❌ Error loading from API: ${errorText(error)}`);
        await book.refreshAccounts();
        if (isShown(screen))
          toastFailure(book.api.dialogs, `Using local data. Sync failed: ${errorText(error)}`);
      }
    } finally {
      if (staged) await dropStagedLedger(book.dbHelper).catch(() => undefined);
      if (this._running === load) {
        this._running = null;
        book.isSyncing = false;
        book.syncProgress = null;
      }
      book.notifyListeners();
    }
  }

  /** Notifies at whole percents only: a large pull reports thousands of times. */
  private _showProgress(fraction: number): void {
    const shown = Math.floor(fraction * 100) / 100;
    if (shown === this._book.syncProgress) return;
    this._book.syncProgress = shown;
    this._book.notifyListeners();
  }
}
