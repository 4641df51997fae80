/*
 * Checks that the stored month figures, and the summaries of views, agree with the entries after
 * they have been written in different ways. The main suite fills a new ledger for each test,
 * changes it through DatabaseHelper or by plain SQL, and lets expectFiguresOfRows work out the
 * same figures from the rows. One test opens older files, which must gain their figures on
 * opening. The last suite uses SqliteEngine directly, without the helper, to compare a bulk write
 * with single inserts. Where figures are rebuilt for comparison, the kept ones are read first,
 * because the rebuild replaces them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Account } from "../../src/ledger-store/Account";
import { DatabaseHelper } from "../../src/ledger-store/DatabaseHelper";
import {
  allView,
  databaseReads,
  dayView,
  monthView,
  searchView,
  yearView,
  type LedgerView,
  type ViewSummary,
} from "../../src/ledger-store/ledgerPages";
import type { SqlValue } from "../../src/ledger-store/SqlConnection";
import { TransactionFilterType } from "../../src/ledger-store/TransactionFilterType";
import {
  toEpochSeconds,
  TRANSACTION_COLUMNS,
  TransactionModel,
} from "../../src/ledger-store/TransactionModel";
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { insertSql } from "../../src/ledger-store/DatabaseHelper";
import { REBUILD_MONTH_TOTALS, writeEntriesInBulk } from "../../src/ledger-store/monthTotals";
import { NEW_FILE_SCHEMA } from "../../src/ledger-store/schema";
import { SqliteEngine } from "../../src/ledger-store/sqliteEngine";
import { useInMemoryLedgerForTests } from "../../src/ledger-store/testing";
import { ACCOUNTS, entry, openPrepared, V2_TRANSACTIONS } from "./fixtures";

/**
 * Noon by default, so an entry given only a date lies well inside its day.
 */
const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
/**
 * Rounds every number in a row; ids and counts are whole and do not change. The largest amount
 * used, just under 10^12, becomes about 10^14 cents, which a double still holds exactly.
 */
const toCents = (days: readonly Record<string, unknown>[]) =>
  days.map((day) =>
    Object.fromEntries(
      Object.entries(day).map(([k, v]) => [k, typeof v === "number" ? Math.round(v * 100) / 100 : v]),
    ),
  );

/** The figures worked out in plain code from the view's own rows, and the carry from every entry. */
async function expectedSummary(db: DatabaseHelper, view: LedgerView): Promise<ViewSummary> {
  // Works on a copy with fromMonths cleared; the caller's view keeps its own setting.
  const rows = await databaseReads(db).all({ ...view, fromMonths: undefined });
  const sum = (of: (r: TransactionModel) => number) => rows.reduce((total, r) => total + of(r), 0);
  const credits = rows.filter((r) => r.credit > 0).length;
  const debits = rows.filter((r) => r.debit > 0).length;
  let carryForward: number | null = null;
  if (view.carryBefore) {
    // The carry goes by timestamp, not by the calendar columns, and covers the whole account up to
    // the view's start. TOTAL gives 0 when no row matches, where SUM would give null, so an
    // account with nothing earlier carries 0.
    const before = await (
      await db.database
    ).query(
      "SELECT TOTAL(credit) - TOTAL(debit) AS carried FROM transactions WHERE accountId = ? AND timestamp < ?",
      [view.accountId, toEpochSeconds(view.carryBefore)],
    );
    carryForward = Number(before[0]!.carried);
  }
  // In a sectioned view an entry fills one row per side. On 2 December the five entries give 3
  // credits and 2 debits, so 5 rows: the entry of 5 and 5 appears twice, the one of 0 nowhere.
  return {
    totalCredit: sum((r) => r.credit),
    totalDebit: sum((r) => r.debit),
    carryForward,
    rows: view.sections ? credits + debits : rows.length,
    credits,
    debits,
    empty: rows.length === 0,
    bothSides: rows.some((r) => r.credit > 0 && r.debit > 0),
  };
}

/**
 * These need no database, so they can be built up front. Both accounts are included so that an
 * entry moved between them is checked where it left and where it arrived.
 */
const VIEWS: [string, LedgerView][] = [
  ["All of account 1", allView(1)],
  ["All of account 2", allView(2)],
  ["a day", dayView(1, 2, 12, 2026)],
  ["the next day", dayView(1, 3, 12, 2026)],
  ["a month", monthView(1, 12, 2026)],
  ["the month before", monthView(1, 11, 2026)],
  ["a year", yearView(1, 2026)],
  ["credits alone", searchView(1, { filterType: TransactionFilterType.credit }, false)],
  ["debits alone, sectioned", searchView(1, { filterType: TransactionFilterType.debit }, true)],
  ["every type", searchView(1, { filterType: TransactionFilterType.all, searchQuery: "" }, true)],
];

/** Every view's figures as the reads give them, against the same worked out from the rows. */
async function expectFiguresOfRows(db: DatabaseHelper, step: string): Promise<void> {
  const reads = databaseReads(db);
  for (const [name, view] of VIEWS) {
    // The sums are taken out so that the remaining counts and flags can be compared exactly.
    const { totalCredit, totalDebit, carryForward, ...counts } = await reads.summary(view);
    const expected = await expectedSummary(db, view);
    const where = `${step}: ${name}`;
    expect(counts, where).toEqual({
      rows: expected.rows,
      credits: expected.credits,
      debits: expected.debits,
      empty: expected.empty,
      bothSides: expected.bothSides,
    });
    // sums of sums: equal to the cent, not always to the last bit
    expect(totalCredit, where).toBeCloseTo(expected.totalCredit, 2);
    // Two digits means a difference below 0.005 passes.
    expect(totalDebit, where).toBeCloseTo(expected.totalDebit, 2);
    // Null and 0 are different answers: null says the view brings nothing forward, 0 that the
    // balance before it is nil.
    if (expected.carryForward === null) expect(carryForward, where).toBeNull();
    else expect(carryForward, where).toBeCloseTo(expected.carryForward, 2);
    // The combined read has to agree with the separate one to the last bit; views without one skip
    // this.
    if (view.dayOf) {
      const opening = reads.opening?.(view, 5);
      if (opening) expect(await opening.summary, `${where}, opening`).toEqual(await reads.summary(view));
    }
  }
}

/**
 * Sorted by account and month, so two readings can be compared row by row.
 */
async function monthTotals(db: DatabaseHelper) {
  return (await db.database).query("SELECT * FROM month_totals ORDER BY accountId, year, month");
}

describe("each month's figures", () => {
  let db: DatabaseHelper;
  // Each test gets its own ledger, since they delete accounts, drop triggers and overwrite
  // timestamps.
  beforeEach(async () => {
    db = await useInMemoryLedgerForTests();
    await db.insertAccount(new Account(null, "Cash", 0));
    await db.insertAccount(new Account(null, "Bank", 0));
    // The amounts are picked to strain floating point: 0.1 and 0.2 have no exact binary form, and
    // near 10^12 neighbouring doubles lie about 0.0001 apart, so small cents lose digits when
    // added to the same month. The second account gets ids and sums of its own.
    await db.insertTransactions([
      entry(1, local(2026, 11, 30), { credit: 100.1 }),
      entry(1, local(2026, 12, 2, 9), { credit: 0.1 }),
      entry(1, local(2026, 12, 2, 10), { credit: 0.2 }),
      entry(1, local(2026, 12, 2, 11), { debit: 33.33 }),
      entry(1, local(2026, 12, 2, 11), { credit: 5, debit: 5 }),
      entry(1, local(2026, 12, 2, 12), { credit: 0, debit: 0 }),
      entry(1, local(2026, 12, 3), { debit: 999_999_999_999.99 }),
      entry(1, local(2026, 12, 3), { credit: 123_456_789_012.34 }),
      entry(2, local(2026, 12, 2), { credit: 1000 }),
    ]);
  });

  it("follow every write of the entries: adds, edits, moves, deletes, an account's removal", async () => {
    await expectFiguresOfRows(db, "written");
    // The day's entries come earliest first, so these are the credits of 0.1 and 0.2 and the
    // fourth entry, one of the two at 11:00, both of which have a debit.
    const [first, second, , debit] = await db.getTransactionsForAccountByDay(1, 2, 12, 2026);
    // Copies the record with its id, so the same row is updated and only the given fields change.
    const edit = (record: TransactionModel | undefined, fields: Partial<TransactionModel>) =>
      db.updateTransaction(new TransactionModel({ ...record!, ...fields }));
    await edit(first, { credit: 7.77 });
    await expectFiguresOfRows(db, "an amount edited");
    // The month stays the same here, so its total must not move while the figures of both days do.
    await edit(second, { date: local(2026, 12, 3, 8) });
    await expectFiguresOfRows(db, "moved to the next day");
    // This one has to leave the month of one account and enter that of the other.
    await edit(debit, { accountId: 2 });
    await expectFiguresOfRows(db, "moved to the other account");
    // The entry now holds 7.77, so that is what must be taken off, not the 0.1 it was written
    // with.
    await db.deleteTransaction(first!.id!);
    await expectFiguresOfRows(db, "one deleted");
    // The list is read in full before the first delete, and includes the entry moved to the 3rd
    // above.
    for (const record of await db.getTransactionsForAccountByDay(1, 3, 12, 2026)) {
      await db.deleteTransaction(record.id!);
    }
    await expectFiguresOfRows(db, "a day emptied");
    for (const record of await db.getTransactionsForAccountByMonth(1, 11, 2026)) {
      await db.deleteTransaction(record.id!);
    }
    await expectFiguresOfRows(db, "a month emptied");
    // An emptied month loses its row; it does not stay behind with zeros.
    expect((await monthTotals(db)).some((m) => m.month === 11)).toBe(false);
    await db.deleteAccount(2);
    await expectFiguresOfRows(db, "an account deleted");
    // Account 1 still has entries on 2 December, so this is not passed by an empty list.
    expect((await monthTotals(db)).every((d) => d.accountId === 1)).toBe(true);
    // the deletion put its trigger back
    await db.deleteTransaction((await db.getTransactionsForAccount(1))[0]!.id!);
    await expectFiguresOfRows(db, "one deleted after the account");
  });

  it("go with every account at once, those of entries whose account is gone too, and follow the writes after", async () => {
    // No account 999 exists, so a removal that went account by account would miss this entry and
    // its month.
    await db.insertTransaction(entry(999, local(2026, 12, 2), { credit: 3 }));
    // The result counts accounts, not entries: Cash and Bank.
    expect(await db.deleteAllAccounts()).toBe(2);
    const connection = await db.database;
    expect(await connection.query("SELECT * FROM transactions")).toEqual([]);
    expect(await monthTotals(db)).toEqual([]);
    // The id is given outright, so the new entries and the views, which name account 1, meet this
    // account whatever id the database would have chosen.
    await db.insertAccount(new Account(1, "Cash", 0));
    await db.insertTransactions([
      entry(1, local(2026, 12, 2), { credit: 10 }),
      entry(1, local(2026, 12, 3), { debit: 4 }),
    ]);
    await db.deleteTransaction((await db.getTransactionsForAccount(1))[0]!.id!);
    await expectFiguresOfRows(db, "written after everything went");
  });

  it("let a file without them delete its accounts, as one whose upgrade failed", async () => {
    const connection = await db.database;
    // The triggers go before the table they keep up, so no write can fire one that has lost its
    // table.
    for (const name of ["month_totals_insert", "month_totals_delete", "month_totals_update"]) {
      await connection.run(`DROP TRIGGER ${name}`);
    }
    await connection.run("DROP TABLE month_totals");
    // Each call returns the accounts it removed: first Cash, then Bank, the only one left.
    expect(await db.deleteAccount(1)).toBe(1);
    expect(await db.deleteAllAccounts()).toBe(1);
    expect(await connection.query("SELECT * FROM transactions")).toEqual([]);
  });

  it("bring forward exactly when an entry's moment lies outside its calendar day", async () => {
    // as a file written in another time zone holds them: the 2nd's entry stamped on the 3rd, the
    // 30 November one stamped after the 2nd began, one with no moment at all
    const connection = await db.database;
    const [late] = await db.getTransactionsForAccountByDay(1, 2, 12, 2026);
    // Plain SQL changes the timestamp alone and leaves day, month and year as written; an edit of
    // the date through the helper would not make the two disagree.
    await connection.run("UPDATE transactions SET timestamp = ? WHERE id = ?", [
      toEpochSeconds(local(2026, 12, 3, 1)),
      late!.id!,
    ]);
    await connection.run("UPDATE transactions SET timestamp = ? WHERE day = 30", [
      toEpochSeconds(local(2026, 12, 2, 6)),
    ]);
    await expectFiguresOfRows(db, "moments outside their days");
    const carried = async (day: number) =>
      (await databaseReads(db).summary(dayView(1, day, 12, 2026))).carryForward;
    // before the 2nd: nothing, the 30 November entry counts from the 2nd 06:00 on
    expect(await carried(2)).toBe(0);
    // Counts what is stamped before the 3rd began: 100.1 from the moved November entry, 0.2 and
    // minus 33.33, which is 66.97. The 0.1 now lies at 01:00 on the 3rd and is left out, and the
    // entry of 5 and 5 cancels itself.
    expect(await carried(3)).toBeCloseTo(100.1 + 0.2 - 33.33, 6);
  });

  it("match the months worked out afresh", async () => {
    // An edit first, so that the kept sums have gone through a change and not just through
    // inserts.
    await db.updateTransaction(
      new TransactionModel({ ...(await db.getTransactionsForAccount(1))[0]!, credit: 1.5 }),
    );
    // Has to be read before the rebuild below overwrites the table.
    const kept = await monthTotals(db);
    const connection = await db.database;
    for (const statement of REBUILD_MONTH_TOTALS) await connection.run(statement);
    const fresh = await monthTotals(db);
    // to the cent: sums kept by adding and taking away, against sums worked out once
    expect(toCents(kept)).toEqual(toCents(fresh));
  });
});

it.each([
  ["a file of the last version", 3],
  ["a file whose upgrade to them failed", 4],
])("%s gains its months' figures from the entries it holds", async (_case, version) => {
  // Both cases use these same tables, without month figures; only the version number set at the
  // end differs.
  const CURRENT = V2_TRANSACTIONS.replace(
    "isDebit INTEGER NOT NULL",
    'isDebit INTEGER NOT NULL, category TEXT DEFAULT "Other"',
  );
  // Nothing is opened yet: this function runs when the helper below first needs its connection.
  await openPrepared(async (connection) => {
    await connection.run(ACCOUNTS);
    await connection.run(CURRENT);
    await connection.run("INSERT INTO accounts (name, balance) VALUES ('Cash', 0)");
    for (const [day, credit, debit] of [
      [2, 10.5, 0],
      [2, 0, 4.25],
      [5, 1, 1],
    ] as const) {
      await connection.run(
        "INSERT INTO transactions (accountId, description, credit, debit, day, month, year, timestamp, isDebit) VALUES (1, 'old', ?, ?, ?, 12, 2026, ?, ?)",
        [credit, debit, day, toEpochSeconds(local(2026, 12, day)), debit > 0 ? 1 : 0],
      );
    }
    await connection.setVersion(version);
  });
  const db = DatabaseHelper.instance;
  await expectFiguresOfRows(db, "upgraded");
  expect((await db.getTransactionsForAccount(1)).length).toBe(3);
  // Three entries make one month: credits 10.5 + 0 + 1 = 11.5, debits 0 + 4.25 + 1 = 5.25, and one
  // entry, that of the 5th, has both sides.
  expect((await monthTotals(db)).map((m) => [m.month, m.entries, m.credit, m.debit, m.both])).toEqual([
    [12, 3, 11.5, 5.25, 1],
  ]);
  // The helper is shared, so it is reset here and the prepared file does not serve later users.
  await DatabaseHelper.resetForTests();
});

describe("a write of many entries at once", () => {
  async function engine() {
    const sqlite3 = await sqlite3InitModule();
    // A database in memory, new for each call; the two accounts added to it are numbered 1 and 2,
    // as the entries expect.
    const made = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(":memory:", "c"));
    for (const statement of NEW_FILE_SCHEMA) made.run(statement, []);
    made.run("INSERT INTO accounts (name, balance) VALUES ('Cash', 0)", []);
    made.run("INSERT INTO accounts (name, balance) VALUES ('Bank', 0)", []);
    return made;
  }
  const insert = insertSql("transactions", TRANSACTION_COLUMNS);
  // The values are bound by position, so toMap must list its fields in the order of
  // TRANSACTION_COLUMNS.
  const rowsOf = (...records: TransactionModel[]) => records.map((r) => Object.values(r.toMap()));
  const all = (made: SqliteEngine) =>
    toCents(made.query("SELECT * FROM month_totals ORDER BY accountId, year, month", []));
  // The write step can be replaced, which lets a test break off after the rows have gone in.
  const bulk = (made: SqliteEngine, rows: SqlValue[][], write = () => made.runMany(insert, rows)) =>
    writeEntriesInBulk(made, { columns: TRANSACTION_COLUMNS, rows }, write);

  it("adds up the months it writes as the trigger would, and each later entry counts again", async () => {
    const made = await engine();
    // Gives December a row beforehand, so the bulk write has to add to an existing month as well
    // as start new ones.
    made.run(insert, rowsOf(entry(1, local(2026, 12, 1), { debit: 2 }))[0]!);
    bulk(
      made,
      rowsOf(
        entry(1, local(2026, 12, 1, 9), { credit: 0.1 }),
        entry(1, local(2026, 12, 1, 23), { credit: 0.2, debit: 4 }),
        entry(1, local(2026, 12, 2), { credit: 0, debit: 0 }),
        entry(2, local(2026, 12, 2), { credit: 999_999_999_999.99 }),
        entry(1, local(2025, 1, 31), { debit: 7.5 }),
      ),
    );
    // A single insert after the bulk write shows that the trigger is at work again.
    made.run(insert, rowsOf(entry(1, local(2026, 12, 2), { debit: 1 }))[0]!);
    const kept = all(made);
    for (const statement of REBUILD_MONTH_TOTALS) made.run(statement, []);
    expect(kept).toEqual(all(made));
    // Account 1 has January 2025 and December 2026, account 2 has December 2026. Account 1's
    // December takes in 2 from before, 4 from the bulk write and 1 from after, a debit of 7.
    expect(kept).toHaveLength(3);
  });

  it("that fails leaves neither its rows nor a month without its upkeep", async () => {
    const made = await engine();
    const rows = rowsOf(
      entry(1, local(2026, 12, 1), { credit: 1 }),
      entry(1, local(2026, 12, 2), { credit: 2 }),
    );
    expect(() =>
      bulk(made, rows, () => {
        // The rows are written before the error is thrown, so finding none afterwards means they
        // were rolled back.
        made.runMany(insert, rows);
        throw new Error("cut short");
      }),
    ).toThrow("cut short");
    expect(made.query("SELECT COUNT(*) AS n FROM transactions", [])).toEqual([{ n: 0 }]);
    made.run(insert, rowsOf(entry(1, local(2026, 12, 3), { credit: 3 }))[0]!);
    // One entry of 3 proves both halves: credits of 1 and 2 left over would make it 6, and a
    // missing trigger would leave no row.
    expect(made.query("SELECT month, entries, credit FROM month_totals", [])).toEqual([
      { month: 12, entries: 1, credit: 3 },
    ]);
  });
});
