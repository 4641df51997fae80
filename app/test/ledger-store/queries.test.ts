/*
 * Checks the helper's lists, sums, search and writes by running them against an in-memory ledger.
 * Before each test a new ledger gets the accounts A and B. The period and search groups then add
 * the same seven entries through `seed`, so their expected numbers can be worked out by hand from
 * that list. Several entries sit on the edge of a day, month or year, and B has one large entry,
 * so a wrong bound or a missing account condition changes a result.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Account } from "../../src/ledger-store/Account";
import { DatabaseHelper } from "../../src/ledger-store/DatabaseHelper";
import { TransactionFilterType } from "../../src/ledger-store/TransactionFilterType";
import { useInMemoryLedgerForTests } from "../../src/ledger-store/testing";
import { entry } from "./fixtures";

let db: DatabaseHelper;
const A = 1;
const B = 2;

// A new ledger per test lets tests write freely and makes ids predictable: accounts 1 and 2 are
// taken, so the next new account is 3.
beforeEach(async () => {
  db = await useInMemoryLedgerForTests();
  await db.insertAccount(new Account(A, "Cash", 0));
  await db.insertAccount(new Account(B, "Bank", 12.5));
});

async function seed(): Promise<void> {
  // `Date` counts months from 0, so `new Date(2024, 2, 1)` is 1 March. Account A gets credits of
  // 100, 120, 150 and 40 (410 in all) and debits of 30 and 75 (105). The dinner on 29 February is
  // one second before the March pay.
  const rows = [
    // the first of March at local midnight (DST changes later that month in Berlin)
    entry(
      A,
      new Date(2024, 2, 1, 0, 0, 0),
      { credit: 100 },
      { category: "Salary", description: "March pay" },
    ),
    entry(
      A,
      new Date(2024, 1, 29, 23, 59, 59),
      { debit: 30 },
      { category: "Food", description: "Late dinner" },
    ),
    entry(A, new Date(2024, 2, 31, 12, 0), { debit: 75 }, { category: "Food", description: "Groceries" }),
    entry(A, new Date(2024, 2, 31, 18, 0), { credit: 120 }, { category: "Gift" }),
    entry(A, new Date(2024, 3, 1, 9, 0), { credit: 150 }, { category: "Salary", description: "April PAY" }),
    entry(A, new Date(2023, 11, 31, 10, 0), { credit: 40 }, { category: "Other" }),
    entry(B, new Date(2024, 2, 31, 12, 0), { credit: 999 }, { category: "Salary" }),
  ];
  // Inserted one after another, so ids follow the order of the list, not the dates.
  for (const row of rows) await db.insertTransaction(row);
}

describe("an account without transactions", () => {
  it("has empty lists and zero sums, balances and categories", async () => {
    expect(await db.getTransactionsForAccount(A)).toEqual([]);
    expect(await db.getTransactionsForAccountByMonth(A, 3, 2024)).toEqual([]);
    const zeros = await Promise.all([
      db.getTotalCreditForAccount(A),
      db.getTotalDebitForAccount(A),
      db.getTotalCreditForAccountByDay(A, 1, 3, 2024),
      db.getTotalDebitForAccountByYear(A, 2024),
      db.getBalanceBeforeDay(A, 1, 3, 2024),
      db.getBalanceBeforeMonth(A, 3, 2024),
    ]);
    // SQL's SUM over no rows is NULL, so the helper has to turn that into 0.
    expect(zeros).toEqual([0, 0, 0, 0, 0, 0]);
    expect(await db.getCategoryWiseSummary(A, null, true)).toEqual(new Map());
    expect(await db.getFilteredSummaryWithFilters(A)).toEqual({ totalCredit: 0, totalDebit: 0 });
  });
});

describe("period lists and sums", () => {
  // Runs after the outer `beforeEach`, which has created `db` and the accounts that `seed` needs.
  beforeEach(seed);

  it("lists by day, month and year for the one account only, all-time newest first", async () => {
    const descriptions = (rows: { description: string }[]) => rows.map((r) => r.description);
    // The entries of 75 and 120; B's 999 on the same day must not be counted.
    expect(await db.getTransactionsForAccountByDay(A, 31, 3, 2024)).toHaveLength(2);
    expect(await db.getTransactionsForAccountByMonth(A, 3, 2024)).toHaveLength(3);
    const year = await db.getTransactionsForAccountByYear(A, 2024);
    // The five entries of 2024, newest first. The one of 31 December 2023 is left out.
    expect(year.map((r) => r.month)).toEqual([4, 3, 3, 3, 2]);
    const all = await db.getTransactionsForAccount(A);
    // The second entry has no description of its own and gets a numbered one that depends on
    // earlier tests, so any string will do.
    expect(descriptions(all).slice(0, 2)).toEqual(["April PAY", expect.any(String)]);
    expect(all.map((r) => r.timestamp)).toEqual([...all.map((r) => r.timestamp)].sort((a, b) => b - a));
    // Both ends belong to the range: the entry at exactly midnight of 1 March is one of the three.
    const march = await db.getTransactionsForAccount(A, {
      startDate: new Date(2024, 2, 1),
      endDate: new Date(2024, 2, 31, 23, 59, 59),
    });
    expect(march).toHaveLength(3);
  });

  // The year's credit is 100 + 120 + 150 = 370, since the 40 belongs to 2023; March alone has 100
  // + 120 = 220.
  it.each([
    ["credit, all time", () => db.getTotalCreditForAccount(A), 410],
    ["debit, all time", () => db.getTotalDebitForAccount(A), 105],
    ["credit, 31 Mar 2024", () => db.getTotalCreditForAccountByDay(A, 31, 3, 2024), 120],
    ["debit, 31 Mar 2024", () => db.getTotalDebitForAccountByDay(A, 31, 3, 2024), 75],
    ["credit, Mar 2024", () => db.getTotalCreditForAccountByMonth(A, 3, 2024), 220],
    ["debit, Feb 2024", () => db.getTotalDebitForAccountByMonth(A, 2, 2024), 30],
    ["credit, 2024", () => db.getTotalCreditForAccountByYear(A, 2024), 370],
    ["debit, 2024", () => db.getTotalDebitForAccountByYear(A, 2024), 105],
  ])("sums %s", async (_name, sum, expected) => {
    expect(await sum()).toBe(expected);
  });

  // The balance is credits minus debits strictly before the period starts. Before 1 March that is
  // 40 - 30 = 10, and a day later the pay of 100 makes it 110. December 2023 starts from 0 because
  // its only entry lies inside it.
  it.each([
    // an entry at midnight of 1 March is not carried into March, but is carried into April
    ["before Mar 2024", () => db.getBalanceBeforeMonth(A, 3, 2024), 40 - 30],
    ["before Apr 2024", () => db.getBalanceBeforeMonth(A, 4, 2024), 40 - 30 + 100 - 75 + 120],
    ["before 1 Mar 2024", () => db.getBalanceBeforeDay(A, 1, 3, 2024), 10],
    ["before 2 Mar 2024", () => db.getBalanceBeforeDay(A, 2, 3, 2024), 110],
    ["before Dec 2023", () => db.getBalanceBeforeMonth(A, 12, 2023), 0],
  ])("carries the balance %s", async (_name, balance, expected) => {
    expect(await balance()).toBe(expected);
  });

  it("sums categories largest first, credit and debit apart, within a range", async () => {
    // Spread into an array because comparing two Maps ignores the order of their keys, and the
    // order is what matters here.
    expect([...(await db.getCategoryWiseSummary(A, null, false))]).toEqual([
      ["Salary", 250],
      ["Gift", 120],
      ["Other", 40],
    ]);
    expect([...(await db.getCategoryWiseSummary(A, null, true))]).toEqual([["Food", 105]]);
    const march = { start: new Date(2024, 2, 1), end: new Date(2024, 2, 31, 23, 59, 59) };
    // Without the April pay, Salary falls from 250 to 100 and drops behind Gift.
    expect([...(await db.getCategoryWiseSummary(A, march, false))]).toEqual([
      ["Gift", 120],
      ["Salary", 100],
    ]);
  });

  it("ranks the merged Other by its whole sum when rows without a category exist", async () => {
    // Account 3 is not used by `seed`, so its sums consist of these entries alone.
    await db.insertTransaction(entry(3, new Date(2024, 0, 1), { debit: 20 }, { category: "Food" }));
    await db.insertTransaction(entry(3, new Date(2024, 0, 2), { debit: 15 }, { category: "Rent" }));
    await db.insertTransaction(entry(3, new Date(2024, 0, 3), { debit: 10 }));
    const connection = await db.database;
    // rows from before categories existed: each NULL alone is below Food, with "Other" above it
    for (const amount of [8, 7]) {
      // Written by plain SQL because `entry` would fill in "Other" where a NULL is needed.
      await connection.run(
        "INSERT INTO transactions (accountId, description, credit, debit, day, month, year, timestamp, isDebit, category) VALUES (3, 'old', 0, ?, 1, 1, 2024, 1704067200, 1, NULL)",
        [amount],
      );
    }
    // The NULL rows give 8 + 7 = 15 and the named Other 10. Merged they make 25 and come before
    // Food with 20, so the ranking has to be done after the merge.
    expect([...(await db.getCategoryWiseSummary(3, null, true))]).toEqual([
      ["Other", 25],
      ["Food", 20],
      ["Rent", 15],
    ]);
  });

  it("gives a single Other key when every entry is Other", async () => {
    await db.insertTransaction(entry(3, new Date(2024, 0, 1), { debit: 5 }));
    await db.insertTransaction(entry(3, new Date(2024, 0, 2), { debit: 6 }));
    expect([...(await db.getCategoryWiseSummary(3, null, true))]).toEqual([["Other", 11]]);
  });
});

describe("filtered search", () => {
  beforeEach(seed);

  const march = { start: new Date(2024, 2, 1), end: new Date(2024, 2, 31, 23, 59, 59) };
  const T = TransactionFilterType;

  // Expected amounts are listed newest first. Amount limits include their ends: "credit up to 100"
  // keeps the 100. With both sides allowed, the limits apply to whichever side an entry has, so 50
  // to 100 finds the credit of 100 and the debit of 75.
  it.each([
    { name: "no filter", filters: {}, credit: [150, 120, 100, 40], debit: [75, 30] },
    {
      name: "empty search and empty category",
      filters: { searchQuery: "", category: "" },
      credit: [150, 120, 100, 40],
      debit: [75, 30],
    },
    { name: "text, any case", filters: { searchQuery: "pay" }, credit: [150, 100], debit: [] },
    {
      name: "amount as SQLite text (150 is 150.0)",
      filters: { searchQuery: "150" },
      credit: [150],
      debit: [],
    },
    { name: "amount with its .0", filters: { searchQuery: "75.0" }, credit: [], debit: [75] },
    {
      name: "range ending 23:59:59 takes the whole last day",
      filters: { dateRange: march },
      credit: [120, 100],
      debit: [75],
    },
    { name: "credit only", filters: { filterType: T.credit }, credit: [150, 120, 100, 40], debit: [] },
    {
      name: "credit up to 100",
      filters: { filterType: T.credit, maxAmount: 100 },
      credit: [100, 40],
      debit: [],
    },
    { name: "debit from 50", filters: { filterType: T.debit, minAmount: 50 }, credit: [], debit: [75] },
    {
      name: "all, 50 to 100",
      filters: { filterType: T.all, minAmount: 50, maxAmount: 100 },
      credit: [100],
      debit: [75],
    },
    { name: "category", filters: { category: "Food" }, credit: [], debit: [75, 30] },
    {
      name: "every filter",
      filters: {
        searchQuery: "o",
        dateRange: march,
        filterType: T.debit,
        category: "Food",
        minAmount: 10,
        maxAmount: 80,
      },
      credit: [],
      debit: [75],
    },
  ])("$name", async ({ filters, credit, debit }) => {
    const rows = await db.searchTransactionsWithFilters(A, filters);
    // Each seeded entry has one side, so splitting by `isDebit` accounts for every row found, and
    // an unexpected row makes one of the lists differ.
    expect(rows.filter((r) => !r.isDebit).map((r) => r.credit)).toEqual(credit);
    expect(rows.filter((r) => r.isDebit).map((r) => r.debit)).toEqual(debit);
    expect(rows.map((r) => r.timestamp)).toEqual([...rows.map((r) => r.timestamp)].sort((a, b) => b - a));
    const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
    // The summary must apply the same filters as the search. `sum` starts from 0, so a side
    // without matches expects 0.
    expect(await db.getFilteredSummaryWithFilters(A, filters)).toEqual({
      totalCredit: sum(credit),
      totalDebit: sum(debit),
    });
  });
});

describe("writes", () => {
  it("keeps a given account id, numbers new ones, updates and deletes by id", async () => {
    expect(await db.insertAccount(new Account(null, "Petty", 0))).toBe(3);
    // An id that is given is kept, even when it leaves a gap after 3.
    expect(await db.insertAccount(new Account(40, "From service", 7))).toBe(40);
    expect(await db.updateAccount(new Account(40, "Renamed", 7))).toBe(1);
    // Updates return the number of rows changed. An unknown id gives 0 and creates nothing, as the
    // list below shows.
    expect(await db.updateAccount(new Account(41, "Missing", 0))).toBe(0);
    expect((await db.getAllAccounts()).map(String)).toEqual([
      "Account(id: 1, name: Cash, balance: 0.0)",
      "Account(id: 2, name: Bank, balance: 12.5)",
      "Account(id: 3, name: Petty, balance: 0.0)",
      "Account(id: 40, name: Renamed, balance: 7.0)",
    ]);
  });

  it("passes a failed statement's error on and keeps the connection usable", async () => {
    // Account A already has id 1, so the insert breaks the primary key and the database's own
    // message must reach the caller.
    await expect(db.insertAccount(new Account(A, "Duplicate", 0))).rejects.toThrow(
      /^SQLITE_CONSTRAINT.*: UNIQUE constraint failed: accounts.id/,
    );
    // The failed insert used up no id, so the next account is still 3. The name also checks that
    // text outside ASCII survives.
    expect(await db.insertAccount(new Account(null, "Café ☕ 日本", 0))).toBe(3);
    expect((await db.getAllAccounts()).map((a) => a.name)).toEqual(["Cash", "Bank", "Café ☕ 日本"]);
  });

  it("deleting an account deletes its transactions and no one else's", async () => {
    await seed();
    // The result counts the account only, not the six transactions deleted with it.
    expect(await db.deleteAccount(A)).toBe(1);
    expect(await db.getTransactionsForAccount(A)).toEqual([]);
    expect(await db.getTransactionsForAccount(B)).toHaveLength(1);
    expect((await db.getAllAccounts()).map((a) => a.id)).toEqual([B]);
  });

  it("round-trips a transaction and updates and deletes it by id", async () => {
    const original = entry(A, new Date(2024, 9, 27, 1, 30, 15), { debit: 12.25 }, { category: "Fuel" });
    const id = await db.insertTransaction(original);
    const [stored] = await db.getTransactionsForAccount(A);
    // The expected record needs the id given by the insert, and the original description, since
    // `entry` would otherwise make up a new numbered one.
    expect(
      stored!.equals(
        entry(
          A,
          original.date,
          { debit: 12.25 },
          { id, category: "Fuel", description: original.description },
        ),
      ),
    ).toBe(true);
    // The stored month counts from 1: October is 9 in the `Date` and 10 here.
    expect([stored!.day, stored!.month, stored!.year]).toEqual([27, 10, 2024]);
    // Changes date, side, amount, category and description at once under the same id, so a column
    // missing from the update would show in `equals`.
    const changed = entry(A, new Date(2024, 9, 28), { credit: 3 }, { id, category: "Gift" });
    expect(await db.updateTransaction(changed)).toBe(1);
    expect((await db.getTransactionsForAccount(A))[0]!.equals(changed)).toBe(true);
    expect(await db.deleteTransaction(id)).toBe(1);
    // Deleting an id that is already gone is no error; it reports 0 rows.
    expect(await db.deleteTransaction(id)).toBe(0);
  });
});
