import { DatabaseHelper } from "../../src/ledger-store/DatabaseHelper";
import type { SqlConnection } from "../../src/ledger-store/SqlConnection";
import { TransactionModel } from "../../src/ledger-store/TransactionModel";
import { openNodeConnection } from "../../src/ledger-store/nodeDriver";

/** The ledger's tables as older versions of the app wrote them (schema versions 1 and 2). */
export const V1_TRANSACTIONS =
  "CREATE TABLE transactions (id INTEGER PRIMARY KEY AUTOINCREMENT, accountId INTEGER NOT NULL, " +
  "description TEXT NOT NULL, credit REAL NOT NULL, debit REAL NOT NULL, day INTEGER NOT NULL, " +
  "month INTEGER NOT NULL, year INTEGER NOT NULL, isDebit INTEGER NOT NULL, " +
  "FOREIGN KEY (accountId) REFERENCES accounts (id))";
export const V2_TRANSACTIONS = V1_TRANSACTIONS.replace(
  "isDebit INTEGER NOT NULL",
  "timestamp INTEGER NOT NULL, isDebit INTEGER NOT NULL",
);
export const ACCOUNTS =
  "CREATE TABLE accounts (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, balance REAL NOT NULL)";

/**
 * Makes the next cold open of `DatabaseHelper` find a file prepared by `prepare` (an older schema,
 * say). Returns a counter of opens.
 */
export async function openPrepared(
  prepare: (connection: SqlConnection) => Promise<void>,
): Promise<{ opens: number }> {
  await DatabaseHelper.resetForTests();
  const counter = { opens: 0 };
  DatabaseHelper.setConnectionFactory(async () => {
    counter.opens++;
    const connection = await openNodeConnection();
    await prepare(connection);
    return connection;
  });
  return counter;
}

let nextDescription = 1;

/** A transaction with defaults; `date` is a local date-time. */
export function entry(
  accountId: number,
  date: Date,
  amount: { credit?: number; debit?: number },
  overrides: Partial<{ category: string; description: string; id: number }> = {},
): TransactionModel {
  const debit = amount.debit ?? 0;
  return new TransactionModel({
    id: overrides.id ?? null,
    accountId,
    description: overrides.description ?? `entry ${nextDescription++}`,
    credit: amount.credit ?? 0,
    debit,
    date,
    isDebit: debit > 0,
    category: overrides.category ?? "Other",
  });
}
