import { ChangeNotifier } from "../core/ChangeNotifier";
import { debugLog } from "../core/log";
import type { ScreenContext } from "../core/navigation";
import type { Account } from "../ledger-store/Account";
import { AccountSums } from "../ledger-store/AccountSums";
import type { DatabaseHelper } from "../ledger-store/DatabaseHelper";
import type { APIManager } from "../service-client/APIManager";
import type { CategoryApiServices } from "../service-client/CategoryApiServices";
import { TextController } from "../core/TextController";
import { addAccount, deleteAccount, deleteAccountAfterConfirm, renameAccount } from "./accountCalls";
import type { AccountRepository } from "./AccountRepository";
import { type CarryForwardSwitch, readCarryForward, writeCarryForward } from "./carryForward";
import { pullCategories } from "./categoriesPull";
import { chooseCurrency, loadSavedCurrency, sendUserCurrency } from "./currency";
import { errorText } from "../core/errorText";
import { toastFailure } from "./feedback";
import { OwnerGeneration } from "./ownerGeneration";
import { ServicePull } from "./servicePull";
import { clearLocalData, finishSignOut, resetForSignOut } from "./signOutReset";

/** The service calls of the account book, given by the composition root. */
export interface DashboardServices {
  api: APIManager;
  accountRepository: AccountRepository;
  categoryService: CategoryApiServices;
}

/**
 * The account book as the screens see it: the accounts, the dashboard's search, the totals, the
 * carry-forward and currency preferences, and the reconciliation with the service. Each concern
 * beyond the lists and totals lives in its own module; this class holds the state they share.
 */
export class DashboardProvider extends ChangeNotifier {
  accounts: Account[] = [];
  filteredAccounts: Account[] = [];
  isSearching = false;
  searchText = "";
  readonly searchController = new TextController();
  readonly accountNameController = new TextController();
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
  readonly api: APIManager;
  /** Sign-out changes the ledger's owner: loads started before never write afterwards. */
  readonly owner = new OwnerGeneration();
  private readonly _categoryService: CategoryApiServices;
  private readonly _pull = new ServicePull(this);

  constructor(dbHelper: DatabaseHelper, services: DashboardServices) {
    super();
    this.dbHelper = dbHelper;
    this.api = services.api;
    this.accountRepository = services.accountRepository;
    this._categoryService = services.categoryService;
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
      const accounts = await this.dbHelper.getAllAccounts();
      // An unchanged list stays the same array, so what watches it has nothing to redo.
      const same =
        accounts.length === this.accounts.length && accounts.every((a, i) => a.equals(this.accounts[i]));
      if (!same) this.accounts = accounts;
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

  /**
   * SQLite adds the amounts up, in the one scan that also gives the cards their figures: the same
   * figures as a loop over every row, without loading them, and no scan at all while unchanged.
   */
  async calculateTotals(): Promise<void> {
    try {
      const { credit, debit } = await AccountSums.of(this.dbHelper).totals();
      this._totalCredit = credit;
      this._totalDebit = debit;
      this._totalBalance = credit - debit;
      debugLog(`Total credit: ${credit}`);
      this.notifyListeners();
    } catch (error) {
      debugLog(`Calculate totals error: ${errorText(error)}`);
      toastFailure(this.api.dialogs, `Error calculating totals: ${errorText(error)}`);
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

  addAccountCall(account: Account, screen?: ScreenContext): Promise<void> {
    return addAccount(this, account, screen);
  }

  updateAccountCall(account: Account, screen?: ScreenContext): Promise<void> {
    return renameAccount(this, account, screen);
  }

  /** `index` is the account's place in the list the dashboard shows. */
  deleteAccountDailog(account: Account, screen: ScreenContext | undefined, index: number): Promise<void> {
    return deleteAccountAfterConfirm(this, account, screen, index);
  }

  deleteAccountCall(account: Account, screen?: ScreenContext): Promise<void> {
    return deleteAccount(this, account, screen);
  }

  // ---- carry-forward and currency ---------------------------------------------------------

  async loadCFPreferences(): Promise<void> {
    this._loadSwitch("carryForwardOption");
  }

  async loadDayCFPreferences(): Promise<void> {
    this._loadSwitch("dayCarryForward");
  }

  async loadMonthCFPreferences(): Promise<void> {
    this._loadSwitch("monthCarryForward");
  }

  setCarryForwardOption(value: boolean): Promise<void> {
    return this._setSwitch("carryForwardOption", value);
  }

  setDayCarryForward(value: boolean): Promise<void> {
    return this._setSwitch("dayCarryForward", value);
  }

  setMonthCarryForward(value: boolean): Promise<void> {
    return this._setSwitch("monthCarryForward", value);
  }

  private _loadSwitch(which: CarryForwardSwitch): void {
    this[which] = readCarryForward(which);
    this.notifyListeners();
  }

  private async _setSwitch(which: CarryForwardSwitch, value: boolean): Promise<void> {
    this[which] = value;
    this.notifyListeners();
    await writeCarryForward(which, value);
    this.notifyListeners();
  }

  /** The user's choice of currency: shown at once, then stored, then sent to the service. */
  chooseCurrency(countryName: string, currencySymbol: string, screen?: ScreenContext): Promise<void> {
    return chooseCurrency(this, countryName, currencySymbol, screen);
  }

  /** Brings the stored choice back; without one nothing changes. */
  loadSavedCurrency(): Promise<void> {
    return loadSavedCurrency(this);
  }

  /** Tells the service the chosen currency; the caller does not wait for the answer. */
  setUserCurrencyApi(countryName: string, currencySymbol: string, screen?: ScreenContext): void {
    sendUserCurrency(this.api, countryName, currencySymbol, screen, () => this.notifyListeners());
  }

  // ---- reconciliation with the service ----------------------------------------------------

  /** Replaces the ledger with the service's copy when the service has accounts (see `ServicePull`). */
  loadAccountsFromApi(screen?: ScreenContext): Promise<void> {
    return this._pull.run(screen);
  }

  /** The service's lists replace the stored custom categories, also when they are empty. */
  loadCategoriesFromApi(screen?: ScreenContext): Promise<void> {
    return pullCategories(this._categoryService, this.owner, screen, () => this.notifyListeners());
  }

  /** Empties the ledger in one exclusive transaction; loads still running for the previous user are voided. */
  clearLocalData(): Promise<void> {
    return clearLocalData(this);
  }

  /** Sign-out's reset of this object: the ledger is emptied, the lists and totals zeroed. */
  resetForSignOut(): Promise<void> {
    return resetForSignOut(this);
  }

  /** Finishes an emptying of the ledger that a closed page left undone; nothing otherwise. */
  finishSignOut(): Promise<void> {
    return finishSignOut(this);
  }
}
