import { debugLog } from "../core/log";
import type { ScreenContext } from "../core/navigation";
import type { Account } from "../ledger-store/Account";
import type { Dialogs } from "../platform/dialogs";
import type { DatabaseHelper } from "../ledger-store/DatabaseHelper";
import type { AccountRepository } from "./AccountRepository";
import { acceptedReply, accountFrom } from "./accountReplies";
import { errorText } from "../core/errorText";
import { confirmDialog, isShown, toastFailure, toastSuccess } from "./feedback";
import type { OwnerGeneration } from "./ownerGeneration";

/** What creating, renaming and deleting an account touch of the account book. */
export interface AccountCallsTarget {
  readonly dbHelper: DatabaseHelper;
  readonly accountRepository: AccountRepository;
  readonly owner: OwnerGeneration;
  readonly api: { readonly dialogs: Dialogs };
  isAccountLoading: boolean;
  refreshAccounts(): Promise<void>;
  notifyListeners(): void;
}

/** The service creates the account; only its confirmed row, under its id, is stored here. */
export async function addAccount(book: AccountCallsTarget, account: Account, screen?: ScreenContext) {
  book.isAccountLoading = true;
  const isCurrent = book.owner.check();
  try {
    const outcome = await book.accountRepository.accountService.createAccount(account, screen);
    book.isAccountLoading = false;
    const data = acceptedReply(outcome)?.data;
    const confirmed = data ? accountFrom(data, data.account_id) : null;
    // A reply for a user who has signed out meanwhile must not land in the next user's ledger.
    if (confirmed && isCurrent()) {
      debugLog(`localAccount ---->>> ${confirmed.id}`);
      await book.dbHelper.insertAccount(confirmed);
      void book.refreshAccounts();
      book.notifyListeners();
      if (isShown(screen)) toastSuccess(book.api.dialogs, `Account "${account.name}" created`);
    }
  } catch (error) {
    debugLog(`Error adding account: ${errorText(error)}`);
    book.isAccountLoading = false;
    await book.refreshAccounts();
    if (isShown(screen)) toastFailure(book.api.dialogs, `Failed to create account: ${errorText(error)}`);
    throw error;
  }
  book.notifyListeners();
}

/** `account` carries its id, its old balance and the new name. */
export async function renameAccount(book: AccountCallsTarget, account: Account, screen?: ScreenContext) {
  const isCurrent = book.owner.check();
  try {
    const outcome = await book.accountRepository.accountService.updateAccountApi(account, screen);
    const reply = acceptedReply(outcome);
    if (!reply || !isCurrent()) return;
    // The row being renamed keeps its id whatever the reply says.
    const confirmed = reply.data ? accountFrom(reply.data, account.id) : null;
    if (confirmed) {
      debugLog(`localAccount ---->>> ${confirmed.id}`);
      await book.dbHelper.updateAccount(confirmed);
      void book.refreshAccounts();
      book.notifyListeners();
    }
    if (isShown(screen)) toastSuccess(book.api.dialogs, `Account "${account.name}" Updated`);
  } catch (error) {
    debugLog(`Error adding account: ${errorText(error)}`);
    await book.refreshAccounts();
    if (isShown(screen)) toastFailure(book.api.dialogs, `Failed to create account: ${errorText(error)}`);
    throw error;
  }
}

export async function deleteAccount(book: AccountCallsTarget, account: Account, screen?: ScreenContext) {
  try {
    await book.accountRepository.deleteAccountRepo(account, screen);
    if (isShown(screen)) toastSuccess(book.api.dialogs, `Account "${account.name}" deleted`);
  } catch (error) {
    debugLog(`Error deleting account: ${errorText(error)}`);
    if (isShown(screen)) toastFailure(book.api.dialogs, `Failed to delete account: ${errorText(error)}`);
    throw error;
  }
}

/** What the delete dialog needs beyond the calls: the shown lists and the provider's own delete. */
export interface DeleteDialogTarget {
  accounts: Account[];
  filteredAccounts: Account[];
  isSearching: boolean;
  readonly api: { readonly dialogs: Dialogs };
  deleteAccountCall(account: Account, screen?: ScreenContext): Promise<void>;
  refreshAccounts(): Promise<void>;
  calculateTotals(): Promise<void>;
  notifyListeners(): void;
}

/** `index` is the account's place in the list the dashboard shows. */
export async function deleteAccountAfterConfirm(
  book: DeleteDialogTarget,
  account: Account,
  screen: ScreenContext | undefined,
  index: number,
): Promise<void> {
  const yes = await confirmDialog(book.api.dialogs, {
    title: "Delete Account",
    message: `Are you sure you want to delete "${account.name}" account?`,
    cancelText: "Cancel",
    confirmText: "Delete",
  });
  if (!yes) return;
  try {
    await book.deleteAccountCall(account, screen);
  } catch {
    return;
  }
  const shown = book.isSearching ? book.filteredAccounts : book.accounts;
  // The list may have changed while the dialog was open: never drop another account's card.
  const at = shown[index]?.id === account.id ? index : shown.findIndex((a) => a.id === account.id);
  if (at >= 0) shown.splice(at, 1);
  void book.refreshAccounts();
  void book.calculateTotals();
  book.notifyListeners();
}
