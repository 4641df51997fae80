import { ChangeNotifier } from "../core/ChangeNotifier";
import { debugLog } from "../core/log";
import { PrefKeys } from "../core/prefKeys";
import type { ScreenContext } from "../core/navigation";
import { SharedPrefs } from "../core/SharedPrefs";
import { Account } from "../ledger-store/Account";
import { DatabaseHelper } from "../ledger-store/DatabaseHelper";
import {
  heldLedgerVersion,
  keepLedgerVersion,
  ledgerChanged,
  localChanges,
} from "../ledger-store/ledgerVersion";
import { type APIResponse, APIResponseStatus } from "../service-client/APIResponse";
import { ApiUtils } from "../service-client/ApiUtils";
import { CategoryApiServices } from "../service-client/CategoryApiServices";
import { CategoryResponse } from "../service-client/CategoryResponse";
import { type AccountData, CreateAccountDataResponse } from "../service-client/CreateAccountDataResponse";
import { OldDataApiService } from "../service-client/OldDataApiService";
import { PendingUpload } from "../service-client/PendingUpload";
import { postOnce } from "../service-client/sendOnce";
import "./accountSums";
import { AccountRepository } from "./AccountRepository";
import { encodeCategoryStore } from "./categoryStore";
import { errorText } from "../core/errorText";
import { dropStagedLedger, replaceWithStaged, stageLedgerReply } from "./ledgerPull";
import { clearLedger, ledgerTotals, orphanAccountIds } from "./ledgerSync";
import { TextController } from "../core/TextController";
import { confirmDialog, isShown, toastFailure, toastSuccess } from "./feedback";

/** Thrown inside the pull's transaction when the user it was started for is no longer signed in. */
class StaleSessionError extends Error {
  constructor() {
    super("the signed-in user changed during the load");
    this.name = "StaleSessionError";
  }
}

/**
 * The account book as the screens see it: the accounts, the dashboard's search, the totals, the
 * carry-forward and currency preferences, and the reconciliation with the service.
 */
export class DashboardProvider extends ChangeNotifier {
  accounts: Account[] = [];
  filteredAccounts: Account[] = [];
  isSearching = false;
  searchText = "";
  readonly searchController: TextController;
  readonly accountNameController: TextController;
  private _totalCredit = 0;
  private _totalDebit = 0;
  private _totalBalance = 0;
  private _isAccountLoading = false;
  isSyncing = false;
  isServerDataLoaded = false;
  /** How much of the service's copy a running pull has written (0 to 1); null when none writes. */
  syncProgress: number | null = null;

  carryForwardOption = true;
  dayCarryForward = true;
  monthCarryForward = true;
  private _selectedCurrency: string | undefined = undefined;
  private _selectCurrency = "$";
  private _isFirstLaunch = true;

  readonly dbHelper: DatabaseHelper;
  readonly accountRepository: AccountRepository;
  private readonly _categoryService = new CategoryApiServices();

  /**
   * Bumped whenever the ledger's owner changes (sign-out clears the ledger): a load started
   * before that never writes afterwards, and no longer blocks the next user's first load.
   */
  private _generation = 0;
  private _runningLoad: { generation: number } | null = null;

  constructor(dbHelper: DatabaseHelper = DatabaseHelper.instance) {
    super();
    this.dbHelper = dbHelper;
    this.accountRepository = new AccountRepository(dbHelper);
    this.searchController = new TextController();
    this.accountNameController = new TextController();
    void this.loadCFPreferences();
    void this.loadDayCFPreferences();
    void this.loadMonthCFPreferences();
    void this.refreshAccounts();
  }

  get totalCredit(): number {
    return this._totalCredit;
  }
  set totalCredit(value: number) {
    this._totalCredit = value;
    this.notifyListeners();
  }
  get totalDebit(): number {
    return this._totalDebit;
  }
  set totalDebit(value: number) {
    this._totalDebit = value;
    this.notifyListeners();
  }
  get totalBalance(): number {
    return this._totalBalance;
  }
  set totalBalance(value: number) {
    this._totalBalance = value;
    this.notifyListeners();
  }
  get isAccountLoading(): boolean {
    return this._isAccountLoading;
  }
  set isAccountLoading(value: boolean) {
    this._isAccountLoading = value;
    this.notifyListeners();
  }

  get selectedCurrency(): string | undefined {
    return this._selectedCurrency;
  }
  set selectedCurrency(value: string | undefined) {
    this._selectedCurrency = value;
    this.notifyListeners();
  }
  get selectCurrency(): string {
    return this._selectCurrency;
  }
  set selectCurrency(value: string) {
    this._selectCurrency = value;
    this.notifyListeners();
  }
  get isFirstLaunch(): boolean {
    return this._isFirstLaunch;
  }
  set isFirstLaunch(value: boolean) {
    this._isFirstLaunch = value;
    this.notifyListeners();
  }

  // ---- the account book -------------------------------------------------------------------

  async refreshAccounts(): Promise<void> {
    try {
      this.accounts = await this.dbHelper.getAllAccounts();
      this.applyFilter();
      void this.calculateTotals();
      this.notifyListeners();
    } catch (error) {
      debugLog(`Error loading accounts: ${errorText(error)}`);
      this.accounts = [];
      this.filteredAccounts = [];
      this.notifyListeners();
    }
  }

  /** SQLite adds the amounts up: the same figures as a loop over every row, without loading them. */
  async calculateTotals(): Promise<void> {
    try {
      const { credit, debit } = await ledgerTotals(this.dbHelper);
      this._totalCredit = credit;
      this._totalDebit = debit;
      this._totalBalance = credit - debit;
      debugLog(`Total credit: ${credit}`);
      this.notifyListeners();
    } catch (error) {
      debugLog(`Calculate totals error: ${errorText(error)}`);
      toastFailure(`Error calculating totals: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  applyFilter(): void {
    const text = this.searchText;
    this.filteredAccounts =
      text === ""
        ? [...this.accounts]
        : this.accounts.filter((account) => account.name.toLowerCase().includes(text));
    this.notifyListeners();
  }

  filterAccounts(text: string): void {
    this.searchText = text.toLowerCase();
    this.applyFilter();
  }

  toggleSearch(): void {
    this.isSearching = !this.isSearching;
    if (!this.isSearching) {
      this.searchText = "";
      this.searchController.clear();
      this.applyFilter();
    }
    this.notifyListeners();
  }

  /** The service creates the account; only its confirmed row, under its id, is stored here. */
  async addAccountCall(account: Account, screen?: ScreenContext): Promise<void> {
    this.isAccountLoading = true;
    const isCurrent = this._sessionCheck(this._generation);
    try {
      const outcome = await this.accountRepository.accountService.createAccount(account, screen);
      this.isAccountLoading = false;
      const data = acceptedReply(outcome)?.data;
      const confirmed = data ? accountFrom(data, data.account_id) : null;
      // A reply for a user who has signed out meanwhile must not land in the next user's ledger.
      if (confirmed && isCurrent()) {
        debugLog(`localAccount ---->>> ${confirmed.id}`);
        await this.dbHelper.insertAccount(confirmed);
        void this.refreshAccounts();
        this.notifyListeners();
        if (isShown(screen)) toastSuccess(`Account "${account.name}" created`);
      }
    } catch (error) {
      debugLog(`Error adding account: ${errorText(error)}`);
      this.isAccountLoading = false;
      await this.refreshAccounts();
      if (isShown(screen)) toastFailure(`Failed to create account: ${errorText(error)}`);
      throw error;
    }
    this.notifyListeners();
  }

  /** `account` carries its id, its old balance and the new name. */
  async updateAccountCall(account: Account, screen?: ScreenContext): Promise<void> {
    const isCurrent = this._sessionCheck(this._generation);
    try {
      const outcome = await this.accountRepository.accountService.updateAccountApi(account, screen);
      const reply = acceptedReply(outcome);
      if (!reply || !isCurrent()) return;
      // The row being renamed keeps its id whatever the reply says.
      const confirmed = reply.data ? accountFrom(reply.data, account.id) : null;
      if (confirmed) {
        debugLog(`localAccount ---->>> ${confirmed.id}`);
        await this.dbHelper.updateAccount(confirmed);
        void this.refreshAccounts();
        this.notifyListeners();
      }
      if (isShown(screen)) toastSuccess(`Account "${account.name}" Updated`);
    } catch (error) {
      debugLog(`Error adding account: ${errorText(error)}`);
      await this.refreshAccounts();
      if (isShown(screen)) toastFailure(`Failed to create account: ${errorText(error)}`);
      throw error;
    }
  }

  /** `index` is the account's place in the list the dashboard shows. */
  async deleteAccountDailog(
    account: Account,
    screen: ScreenContext | undefined,
    index: number,
  ): Promise<void> {
    const yes = await confirmDialog({
      title: "Delete Account",
      message: `Are you sure you want to delete "${account.name}" account?`,
      cancelText: "Cancel",
      confirmText: "Delete",
    });
    if (!yes) return;
    try {
      await this.deleteAccountCall(account, screen);
    } catch {
      return;
    }
    const shown = this.isSearching ? this.filteredAccounts : this.accounts;
    // The list may have changed while the dialog was open: never drop another account's card.
    const at = shown[index]?.id === account.id ? index : shown.findIndex((a) => a.id === account.id);
    if (at >= 0) shown.splice(at, 1);
    void this.refreshAccounts();
    void this.calculateTotals();
    this.notifyListeners();
  }

  async deleteAccountCall(account: Account, screen?: ScreenContext): Promise<void> {
    try {
      await this.accountRepository.deleteAccountRepo(account, screen);
      if (isShown(screen)) toastSuccess(`Account "${account.name}" deleted`);
    } catch (error) {
      debugLog(`Error deleting account: ${errorText(error)}`);
      if (isShown(screen)) toastFailure(`Failed to delete account: ${errorText(error)}`);
      throw error;
    }
  }

  // ---- carry-forward and currency ---------------------------------------------------------

  async loadCFPreferences(): Promise<void> {
    this.carryForwardOption = this._readFlag(PrefKeys.carryForwardOption);
    this.notifyListeners();
  }

  async loadDayCFPreferences(): Promise<void> {
    this.dayCarryForward = this._readFlag(PrefKeys.dayCarryForward);
    this.notifyListeners();
  }

  async loadMonthCFPreferences(): Promise<void> {
    this.monthCarryForward = this._readFlag(PrefKeys.monthCarryForward);
    this.notifyListeners();
  }

  async setCarryForwardOption(value: boolean): Promise<void> {
    this.carryForwardOption = value;
    await this._writeFlag(PrefKeys.carryForwardOption, value);
  }

  async setDayCarryForward(value: boolean): Promise<void> {
    this.dayCarryForward = value;
    await this._writeFlag(PrefKeys.dayCarryForward, value);
  }

  async setMonthCarryForward(value: boolean): Promise<void> {
    this.monthCarryForward = value;
    await this._writeFlag(PrefKeys.monthCarryForward, value);
  }

  /** Tells the service the chosen currency; the caller does not wait for the answer. */
  setUserCurrencyApi(countryName: string, currencySymbol: string, screen?: ScreenContext): void {
    const userId = SharedPrefs.prefs.getString(PrefKeys.userId) || "0";
    const body = { user_id: userId, currency: currencySymbol, country: countryName };
    // The ledger reply carries the currency: until the service has it, the held version is void.
    ledgerChanged();
    postOnce(ApiUtils.updateUserCurrencyUrl, body, screen).then(
      (outcome) => {
        if (!outcome.success) return;
        toastSuccess("User currency set successfully");
        this.notifyListeners();
      },
      (error: unknown) => {
        debugLog(`Update currency error: ${errorText(error)}`);
        toastFailure("Failed to user set currency");
      },
    );
  }

  private _readFlag(key: string): boolean {
    debugLog("🤫🤫🤫🤫...Loading preferences...🤫🤫🤫🤫");
    return SharedPrefs.prefs.getBool(key) ?? true;
  }

  private async _writeFlag(key: string, value: boolean): Promise<void> {
    this.notifyListeners();
    await SharedPrefs.prefs.setBool(key, value);
    this.notifyListeners();
  }

  // ---- reconciliation with the service ----------------------------------------------------

  /**
   * Replaces the ledger with the service's copy when the service has accounts. The whole reply
   * is converted first and written in one exclusive transaction, so a failure anywhere leaves the
   * previous ledger whole and statements issued meanwhile run after it.
   */
  async loadAccountsFromApi(screen?: ScreenContext): Promise<void> {
    const generation = this._generation;
    if (this._runningLoad?.generation === generation) return;
    const load = { generation };
    this._runningLoad = load;
    this.isSyncing = true;
    this.notifyListeners();
    const isCurrent = this._sessionCheck(generation);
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
      const outcome = await this.accountRepository.accountService.getAccountsWithTransactions(
        screen,
        heldLedgerVersion(),
        true,
      );
      if (outcome.status === APIResponseStatus.NOT_MODIFIED) {
        if (!isCurrent()) throw new StaleSessionError();
        // The phone holds the service's current copy: nothing to download or replace.
        debugLog("✅ The local ledger is the service's current copy");
        this.isServerDataLoaded = true;
        return;
      }
      if (!outcome.success || outcome.body === undefined) {
        throw new Error("Failed to fetch data from server");
      }
      // Parsed, decoded and converted where the ledger's engine runs, off the page's thread.
      const reply = await stageLedgerReply(this.dbHelper, outcome.body);
      staged = reply.accounts > 0;
      if (reply.status !== "success") throw new Error(reply.message);
      if (!isCurrent()) throw new StaleSessionError();

      const prefs = SharedPrefs.prefs;
      if (reply.country !== "") {
        debugLog("🤫🤫🤫 <<<-- Country -->>> 🤫🤫🤫");
        await prefs.setString(PrefKeys.selectedCurrency, reply.country);
      }
      if (reply.currency !== "") {
        await prefs.setString(PrefKeys.currencySymbol, reply.currency);
      } else {
        const country = prefs.getString(PrefKeys.selectedCurrency);
        const symbol = prefs.getString(PrefKeys.currencySymbol);
        if (country !== null && symbol !== null) this.setUserCurrencyApi(country, symbol, screen);
      }

      if (reply.accounts > 0 && PendingUpload.pending()) {
        // Not the service's copy, so no version is kept for it.
        debugLog("Accounts of this phone wait for their upload: the service's copy is not written over them");
      } else if (reply.accounts > 0) {
        // The first-sign-in upload must have read the old ledger before it is replaced.
        await OldDataApiService.whenLedgerRead();
        const orphans = await orphanAccountIds(this.dbHelper);
        await this.dbHelper.replacementTransaction(async (tx) => {
          if (!isCurrent()) throw new StaleSessionError();
          staged = false;
          await replaceWithStaged(tx, reply, orphans, (done, total) => this._showSyncProgress(done / total));
          if (!isCurrent()) throw new StaleSessionError();
        });
        if (outcome.etag && localChanges() === changes) keepLedgerVersion(outcome.etag);
        if (!isCurrent()) throw new StaleSessionError();
        await PendingUpload.ledgerPulled();
        await this.refreshAccounts();
        this.isServerDataLoaded = true;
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
        await this.refreshAccounts();
        if (isShown(screen)) toastFailure(`Using local data. Sync failed: ${errorText(error)}`);
      }
    } finally {
      if (staged) await dropStagedLedger(this.dbHelper).catch(() => undefined);
      if (this._runningLoad === load) {
        this._runningLoad = null;
        this.isSyncing = false;
        this.syncProgress = null;
      }
      this.notifyListeners();
    }
  }

  /** Notifies at whole percents only: a large pull reports thousands of times. */
  private _showSyncProgress(fraction: number): void {
    const shown = Math.floor(fraction * 100) / 100;
    if (shown === this.syncProgress) return;
    this.syncProgress = shown;
    this.notifyListeners();
  }

  /** The service's lists replace the stored custom categories, also when they are empty. */
  async loadCategoriesFromApi(screen?: ScreenContext): Promise<void> {
    const isCurrent = this._sessionCheck(this._generation);
    try {
      const outcome = await this._categoryService.getCategoryApi(screen);
      debugLog(`✅ apiResponse.success --->>${outcome.success}`);
      debugLog(`✅ apiResponse.success CODE --->>${outcome.status}`);
      debugLog(
        `✅ apiResponse.response --->>${outcome.response ? Object.keys(outcome.response).length : ""}`,
      );
      if (!outcome.success || !outcome.response) return;
      const reply = CategoryResponse.fromJson(outcome.response);
      if (reply.status !== "success") return;
      if (!isCurrent()) throw new StaleSessionError();
      const json = encodeCategoryStore({
        expense: reply.expense_categories,
        income: reply.income_categories,
      });
      debugLog(`🤫🤫🤫 categories--->>> ${json}`);
      await SharedPrefs.prefs.remove(PrefKeys.categoryStore);
      await SharedPrefs.prefs.setString(PrefKeys.categoryStore, json);
      this.notifyListeners();
    } catch (error) {
      debugLog(`❌ Error loading from API: ${errorText(error)}`);
    }
  }

  /**
   * Empties the ledger in one exclusive transaction. The ledger's owner changes here (sign-out),
   * so every load still running for the previous user is voided first.
   */
  async clearLocalData(): Promise<void> {
    this._generation++;
    ledgerChanged();
    const orphans = await orphanAccountIds(this.dbHelper);
    await this.dbHelper.transaction((tx) => clearLedger(tx, orphans));
  }

  /**
   * Sign-out's reset of this object: the ledger is emptied, the lists and totals zeroed. Sign-out
   * does not wait for the emptying, so its failure is logged here rather than left unhandled.
   */
  resetForSignOut(): Promise<void> {
    // Remembered until the emptying has committed: a page closed before that finishes it at the
    // next start, so the next user never meets the previous user's ledger.
    const prefs = SharedPrefs.prefs;
    void prefs.setBool(PrefKeys.ledgerClearPending, true);
    const cleared = this.clearLocalData().then(
      () => void prefs.remove(PrefKeys.ledgerClearPending),
      (error: unknown) => {
        debugLog(`Error clearing local data: ${errorText(error)}`);
      },
    );
    this.accounts = [];
    this.filteredAccounts = [];
    this.notifyListeners();
    this.totalCredit = 0;
    this.totalDebit = 0;
    this.totalBalance = 0;
    return cleared;
  }

  /** Finishes an emptying of the ledger that a closed page left undone; nothing otherwise. */
  async finishSignOut(): Promise<void> {
    if (SharedPrefs.prefs.getBool(PrefKeys.ledgerClearPending) !== true) return;
    debugLog("Finishing the emptying of the ledger left by a sign-out");
    await this.resetForSignOut();
  }

  /** Whether the user a load was started for is still the signed-in one. */
  private _sessionCheck(generation: number): () => boolean {
    const userId = SharedPrefs.prefs.getString(PrefKeys.userId);
    return () => this._generation === generation && SharedPrefs.prefs.getString(PrefKeys.userId) === userId;
  }
}

/** The decoded create or update reply when the service accepted the change, else null. */
function acceptedReply(outcome: APIResponse): CreateAccountDataResponse | null {
  if (!outcome.success || !outcome.response) return null;
  const reply = CreateAccountDataResponse.fromJson(outcome.response);
  return reply.status === "success" ? reply : null;
}

/** The local row for the service's account; null without an id, an error for a balance that is no number. */
function accountFrom(data: AccountData, id: number | null | undefined): Account | null {
  if (id === null || id === undefined) return null;
  const balance = Number(data.balance);
  if (data.balance.trim() === "" || !Number.isFinite(balance)) {
    throw new Error(`The service sent the balance "${data.balance}", not a number`);
  }
  return new Account(id, data.account_name, balance);
}
