import { debugLog } from "../core/log";
import { Account } from "../ledger-store/Account";
import type { DatabaseHelper } from "../ledger-store/DatabaseHelper";
import type { TransactionModel } from "../ledger-store/TransactionModel";
import type { ApiAccount } from "../service-client/AccountsResponse";

/** The service's copy of the ledger, converted to local records before anything is written. */
export interface LedgerCopy {
  accounts: { account: Account; transactions: TransactionModel[] }[];
}

/** Converts every account and transaction of the reply; throws on the first row that cannot be. */
export function convertLedger(data: readonly ApiAccount[]): LedgerCopy {
  return {
    accounts: data.map((apiAccount) => ({
      account: new Account(apiAccount.account_id, apiAccount.account_name, apiAccount.balanceValue),
      transactions: apiAccount.transactions.map((t) => t.toLocalTransaction(apiAccount.account_id)),
    })),
  };
}

/**
 * Deletes every account and its transactions, and the entries of `orphans` (read beforehand with
 * `orphanAccountIds`), so nothing of the previous ledger stays behind; `tx` is the helper bound to
 * the caller's transaction.
 */
export async function clearLedger(tx: DatabaseHelper, orphans: readonly number[]): Promise<void> {
  const accounts = await tx.getAllAccounts();
  debugLog(`😒😒😒😒😒 Accounts Length:--->>  ${accounts.length}`);
  for (const account of accounts) {
    if (account.id !== null) await tx.deleteAccount(account.id);
  }
  for (const accountId of orphans) await tx.deleteAccount(accountId);
}
