/** The schema version this build creates and upgrades to. */
export const DATABASE_VERSION = 3;
export const DATABASE_FILE = "accounts.db";

export const CREATE_ACCOUNTS =
  "CREATE TABLE accounts (" +
  ["id INTEGER PRIMARY KEY AUTOINCREMENT", "name TEXT NOT NULL", "balance REAL NOT NULL"].join(", ") +
  ")";

export const CREATE_TRANSACTIONS =
  "CREATE TABLE transactions (" +
  [
    "id INTEGER PRIMARY KEY AUTOINCREMENT",
    "accountId INTEGER NOT NULL",
    "description TEXT NOT NULL",
    "credit REAL NOT NULL",
    "debit REAL NOT NULL",
    "day INTEGER NOT NULL",
    "month INTEGER NOT NULL",
    "year INTEGER NOT NULL",
    "timestamp INTEGER NOT NULL",
    "isDebit INTEGER NOT NULL",
    'category TEXT DEFAULT "Other"',
    "FOREIGN KEY (accountId) REFERENCES accounts (id)",
  ].join(", ") +
  ")";
