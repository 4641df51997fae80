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
 * Ids that entries still name although their account is gone (an entry saved for an account
 * deleted meanwhile). Read before the emptying's transaction: its handle runs only the ledger
 * routines, and `deleteAccount` of such an id removes the entries.
 */
export async function orphanAccountIds(db: DatabaseHelper): Promise<number[]> {
  const connection = await db.database;
  const rows = await connection.query(
    "SELECT DISTINCT accountId FROM transactions WHERE accountId NOT IN (SELECT id FROM accounts)",
  );
  return rows.map((row) => Number(row.accountId));
}

/**
 * Deletes every account and its transactions, and the entries of `orphans`, so nothing of the
 * previous ledger stays behind; `tx` is the helper bound to the caller's transaction.
 */
export async function clearLedger(tx: DatabaseHelper, orphans: readonly number[]): Promise<void> {
  const accounts = await tx.getAllAccounts();
  debugLog(`😒😒😒😒😒 Accounts Length:--->>  ${accounts.length}`);
  for (const account of accounts) {
    if (account.id !== null) await tx.deleteAccount(account.id);
  }
  for (const accountId of orphans) await tx.deleteAccount(accountId);
}

/**
 * Credit and debit over every transaction of every stored account, added up by SQLite in one
 * scan rather than by loading each row.
 */
export async function ledgerTotals(db: DatabaseHelper): Promise<{ credit: number; debit: number }> {
  const connection = await db.database;
  const rows = await connection.query(
    "SELECT SUM(credit) AS credit, SUM(debit) AS debit FROM transactions " +
      "WHERE accountId IN (SELECT id FROM accounts)",
  );
  const row = rows[0];
  return { credit: Number(row?.credit ?? 0), debit: Number(row?.debit ?? 0) };
}
