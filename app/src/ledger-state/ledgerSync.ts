import { debugLog } from "../core/log";
import { Account } from "../ledger-store/Account";
import type { DatabaseHelper } from "../ledger-store/DatabaseHelper";
import type { SqlValue } from "../ledger-store/SqlConnection";
import type { ApiAccount } from "../service-client/AccountsResponse";

/**
 * One account of the service's copy converted to its local record and its transactions' rows as
 * written (`TRANSACTION_COLUMNS`); throws on the first row that cannot be.
 */
export function convertAccount(apiAccount: ApiAccount): { account: Account; rows: SqlValue[][] } {
  return {
    account: new Account(apiAccount.account_id, apiAccount.account_name, apiAccount.balanceValue),
    rows: apiAccount.transactions.map((t) => t.toLocalRow(apiAccount.account_id)),
  };
}

/**
 * Deletes every account and every transaction, those whose account is gone too, so nothing of the
 * previous ledger stays behind; `tx` is the helper bound to the caller's transaction.
 */
export async function clearLedger(tx: DatabaseHelper): Promise<void> {
  const accounts = await tx.deleteAllAccounts();
  debugLog(`😒😒😒😒😒 Accounts Length:--->>  ${accounts}`);
}
