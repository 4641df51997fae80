import type { Account } from "../ledger-store/Account";
import type { DatabaseHelper } from "../ledger-store/DatabaseHelper";
import type { TransactionModel } from "../ledger-store/TransactionModel";

export interface AccountWithEntries {
  account: Account;
  /** oldest first */
  transactions: TransactionModel[];
}

/** Every account (or the one asked for) with its entries, read in one transaction so they agree. */
export function readLedger(
  db: DatabaseHelper,
  accountId: number | null = null,
): Promise<AccountWithEntries[]> {
  return db.transaction(async (tx) => {
    const accounts = (await tx.getAllAccounts()).filter((a) => accountId === null || a.id === accountId);
    const out: AccountWithEntries[] = [];
    for (const account of accounts) {
      const newestFirst = await tx.getTransactionsForAccount(account.id!);
      out.push({ account, transactions: newestFirst.reverse() });
    }
    return out;
  });
}
