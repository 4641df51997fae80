import { MONTH_TOTALS_SCHEMA } from "./monthTotals";
import { ENTRY_COLUMNS } from "./TransactionModel";

export const DATABASE_FILE = "accounts.db";

export const CREATE_ACCOUNTS =
  "CREATE TABLE accounts (" +
  ["id INTEGER PRIMARY KEY AUTOINCREMENT", "name TEXT NOT NULL", "balance REAL NOT NULL"].join(", ") +
  ")";

/** As a new file gets it; the upgrades in `migrations.ts` bring an older file to the same columns. */
export const CREATE_TRANSACTIONS =
  "CREATE TABLE transactions (" +
  [
    "id INTEGER PRIMARY KEY AUTOINCREMENT",
    "accountId INTEGER NOT NULL",
    ...ENTRY_COLUMNS,
    "FOREIGN KEY (accountId) REFERENCES accounts (id)",
  ].join(", ") +
  ")";

/** Everything a new file is made with. */
export const NEW_FILE_SCHEMA = [CREATE_ACCOUNTS, CREATE_TRANSACTIONS, ...MONTH_TOTALS_SCHEMA];
