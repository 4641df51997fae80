/*
 * Removes accounts and transactions from the local ledger and passes each deletion on to the
 * service. Both methods take the same path: check the id, await the database, start the request,
 * return the object they were given. A missing id or a failed local delete rejects before the
 * service hears anything, while a failed request ends in the debug log and does not reach the
 * caller.
 */
import { debugLog } from "../core/log";
import type { ScreenContext } from "../core/navigation";
import type { Account } from "../ledger-store/Account";
import type { DatabaseHelper } from "../ledger-store/DatabaseHelper";
import type { TransactionModel } from "../ledger-store/TransactionModel";
import type { APIResponse } from "../service-client/APIResponse";
import { AccountApiService } from "../service-client/AccountApiService";
import { TransactionApiService } from "../service-client/TransactionApiService";
import { errorText } from "../core/errorText";

/** Deletes locally first, then tells the service without waiting: the local deletion stands either way. */
export class AccountRepository {
  constructor(
    readonly dbHelper: DatabaseHelper,
    readonly accountService: AccountApiService = new AccountApiService(),
    readonly transactionService: TransactionApiService = new TransactionApiService(),
  ) {}

  async deleteAccountRepo(account: Account, screen?: ScreenContext): Promise<Account> {
    const id = requireId(account.id, "account");
    debugLog(`💾 Deleting account locally: ${account.name}`);
    await this.dbHelper.deleteAccount(id);
    tellService(() => this.accountService.deleteAccountApi(String(id), screen));
    return account;
  }

  async deleteTransactionRepo(
    transaction: TransactionModel,
    screen?: ScreenContext,
  ): Promise<TransactionModel> {
    const id = requireId(transaction.id, "transaction");
    await this.dbHelper.deleteTransaction(id);
    tellService(() =>
      this.transactionService.deleteTransactionApi(String(transaction.accountId), String(id), screen),
    );
    return transaction;
  }
}

/**
 * Compares with null and undefined instead of testing truthiness, so an id of 0 passes.
 */
function requireId(id: number | null | undefined, what: string): number {
  if (id === null || id === undefined) throw new Error(`The ${what} has no id`);
  return id;
}

/**
 * Three failures end in the same log call: a rejected request, a reply without success, and a
 * throw before the promise exists, which only the outer catch sees.
 */
function tellService(request: () => Promise<APIResponse>): void {
  const logFailure = (error: unknown) => debugLog(`Error syncing account to server: ${errorText(error)}`);
  try {
    request().then((outcome) => {
      if (!outcome.success) logFailure(outcome.status);
    }, logFailure);
  } catch (error) {
    logFailure(error);
  }
}
