import { Account } from "../ledger-store/Account";
import type { DatabaseHelper } from "../ledger-store/DatabaseHelper";

declare module "../ledger-store/Account" {
  interface Account {
    /** Sum of the credit of every transaction of this account (0 without transactions). */
    getTotalCredit(db: DatabaseHelper): Promise<number>;
    /** Sum of the debit of every transaction of this account. */
    getTotalDebit(db: DatabaseHelper): Promise<number>;
  }
}

// The per-card sums of the dashboard: SQLite adds them up, the rows never leave the database.
Account.prototype.getTotalCredit = function (this: Account, db: DatabaseHelper) {
  return this.id === null ? Promise.resolve(0) : db.getTotalCreditForAccount(this.id);
};

Account.prototype.getTotalDebit = function (this: Account, db: DatabaseHelper) {
  return this.id === null ? Promise.resolve(0) : db.getTotalDebitForAccount(this.id);
};
