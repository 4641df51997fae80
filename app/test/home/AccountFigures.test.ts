/*
 * Checks the credit, debit and balance kept for each account, and how seldom they are computed
 * again. Entries go into an in-memory ledger, update fills the figures from it, and figuresFor
 * reads them back without waiting. The setup wraps the connection's query function to count the
 * runs of the sums statement, so the caching can be observed from outside the class.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AccountFigures } from "../../src/home/AccountFigures";
import { ACCOUNT_SUMS_SQL } from "../../src/ledger-store/aggregates";
import { Account } from "../../src/ledger-store/Account";
import type { DatabaseHelper } from "../../src/ledger-store/DatabaseHelper";
import { TransactionModel } from "../../src/ledger-store/TransactionModel";
import { useInMemoryLedgerForTests } from "../../src/ledger-store/testing";

let db: DatabaseHelper;
let sumQueries: number;

beforeEach(async () => {
  db = await useInMemoryLedgerForTests();
  const connection = await db.database;
  // Bound before the property is replaced, so the wrapper reaches the real method with the
  // connection as its this and does not call itself.
  const query = connection.query.bind(connection);
  sumQueries = 0;
  connection.query = (sql, params) => {
    if (sql === ACCOUNT_SUMS_SQL) sumQueries++;
    return query(sql, params);
  };
});

async function entry(accountId: number, credit: number, debit: number): Promise<number> {
  return db.insertTransaction(
    new TransactionModel({
      accountId,
      description: "x",
      credit,
      debit,
      date: new Date(2024, 2, 31, 2, 30),
      isDebit: debit > 0,
      category: "Other",
    }),
  );
}

describe("account card figures", () => {
  it("gives each account its own sums, 0 without transactions, a negative balance for more debit", async () => {
    await db.insertAccount(new Account(1, "Cash", 0));
    await db.insertAccount(new Account(2, "Bank", 0));
    await db.insertAccount(new Account(3, "Empty", 0));
    await entry(1, 100.1, 0);
    await entry(1, 0, 0.2);
    await entry(2, 5, 12.5);
    const figures = new AccountFigures(db);
    const accounts = await db.getAllAccounts();
    // Before the first update there are no figures at all, which differs from the zeros that an
    // account without entries gets afterwards.
    expect(figures.figuresFor(accounts[0]!)).toBeUndefined();

    await figures.update(accounts);
    // The first balance is written as a subtraction because it has to match the floating-point
    // result, which need not equal a typed 99.9.
    expect(accounts.map((a) => figures.figuresFor(a))).toEqual([
      { credit: 100.1, debit: 0.2, balance: 100.1 - 0.2 },
      { credit: 5, debit: 12.5, balance: -7.5 },
      { credit: 0, debit: 0, balance: 0 },
    ]);
  });

  it("computes again only after the ledger changed or an account appeared", async () => {
    await db.insertAccount(new Account(1, "Cash", 0));
    await entry(1, 10, 0);
    const figures = new AccountFigures(db);
    let notified = 0;
    figures.addListener(() => notified++);

    await figures.update(await db.getAllAccounts());
    await figures.update(await db.getAllAccounts());
    await figures.update(await db.getAllAccounts());
    expect([sumQueries, notified]).toEqual([1, 1]);

    const id = await entry(1, 0, 4);
    await figures.update(await db.getAllAccounts());
    expect(sumQueries).toBe(2);
    // A newly built Account with the same id finds the figures, so the lookup does not depend on
    // object identity.
    expect(figures.figuresFor(new Account(1, "Cash", 0))).toEqual({ credit: 10, debit: 4, balance: 6 });

    await db.deleteTransaction(id);
    await db.insertAccount(new Account(2, "New", 0));
    // Two updates started together after a change share one query: the count goes from 2 to 3, not
    // to 4.
    await Promise.all([figures.update(await db.getAllAccounts()), figures.update(await db.getAllAccounts())]);
    expect(sumQueries).toBe(3);
    expect(figures.figuresFor(new Account(1, "Cash", 0))?.balance).toBe(10);
    expect(figures.figuresFor(new Account(2, "New", 0))?.balance).toBe(0);
  });
});
