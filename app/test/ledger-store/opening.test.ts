/*
 * These tests open the ledger database in several starting states and check the schema version,
 * the tables, the upgraded rows and what was logged. The upgrade tests first build an old file
 * through openPrepared, then let DatabaseHelper.instance open it, which is when the upgrade steps
 * run. The connection tests count opens to show when the helper shares, replaces or retries a
 * connection. The log sink and the helper are shared state, so hooks around each test set up the
 * one and reset both.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../src/core/log";
import { DatabaseHelper } from "../../src/ledger-store/DatabaseHelper";
import { DatabaseClosedError, type SqlConnection } from "../../src/ledger-store/SqlConnection";
import { openNodeConnection } from "../../src/ledger-store/nodeDriver";
import { localMidnight, toEpochSeconds, TransactionModel } from "../../src/ledger-store/TransactionModel";
import { Account } from "../../src/ledger-store/Account";
import { useInMemoryLedgerForTests } from "../../src/ledger-store/testing";
import { ACCOUNTS, entry, openPrepared, V1_TRANSACTIONS, V2_TRANSACTIONS } from "./fixtures";

let logLines: string[] = [];
let restoreSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  logLines = [];
  // The value setLogSink returns is kept because afterEach passes it back to put the earlier sink
  // in place.
  restoreSink = setLogSink((line) => logLines.push(line));
});
afterEach(async () => {
  setLogSink(restoreSink);
  await DatabaseHelper.resetForTests();
});

async function columnsOf(table: string): Promise<string[]> {
  const db = await DatabaseHelper.instance.database;
  return (await db.query(`PRAGMA table_info(${table})`)).map((c) => String(c.name));
}

describe("opening accounts.db", () => {
  it("creates a new file at version 4 with its tables and no rows", async () => {
    const helper = await useInMemoryLedgerForTests();
    const db = await helper.database;
    expect(await db.getVersion()).toBe(4);
    expect(await columnsOf("accounts")).toEqual(["id", "name", "balance"]);
    expect(await columnsOf("transactions")).toEqual([
      "id",
      "accountId",
      "description",
      "credit",
      "debit",
      "day",
      "month",
      "year",
      "timestamp",
      "isDebit",
      "category",
    ]);
    // COUNT(*) returns one row even for an empty table, while a missing table would make the query
    // fail. So this proves both that the table exists and that it is empty.
    expect(await db.query("SELECT COUNT(*) AS n FROM transactions")).toEqual([{ n: 0 }]);
    expect(await db.query("SELECT COUNT(*) AS n FROM month_totals")).toEqual([{ n: 0 }]);
    expect(await helper.getAllAccounts()).toEqual([]);
    expect(logLines).toEqual([]);
  });

  it("writes a record into every column of a new file and reads the same record back", async () => {
    const helper = await useInMemoryLedgerForTests();
    await helper.insertAccount(new Account(null, "Cash", 0));
    // Months in Date count from 0, so 9 is October. In Berlin 02:30 occurs twice on this day, the
    // 500 ms must be dropped by the whole-second timestamp, and 0.1 + 0.2 is 0.30000000000000004,
    // which shows any rounding of the amount.
    const written = entry(
      1,
      new Date(2024, 9, 27, 2, 30, 15, 500),
      { debit: 0.1 + 0.2 },
      { category: "Food" },
    );
    // The map's keys must match the columns in name and order, so a field added to one side only
    // fails here.
    expect(Object.keys(written.toMap())).toEqual(await columnsOf("transactions"));
    const id = await helper.insertTransaction(written);
    const [read] = await helper.getTransactionsForAccount(1);
    // a row keeps whole seconds of the moment
    const kept = new TransactionModel({ ...written, id, date: new Date(written.timestamp * 1000) });
    expect(read?.equals(kept), `${read} vs ${kept}`).toBe(true);
    expect(read?.hashCode).toBe(kept.hashCode);
  });

  // The clocks change in Berlin on 31 March and 27 October 2024: midnight still exists on both days.
  const v1Days: [number, number, number][] = [
    [2024, 1, 15],
    [2024, 3, 31],
    [2024, 10, 27],
    [2024, 2, 29],
  ];

  it("upgrades a version-1 file: timestamps at local midnight of each day, category Other", async () => {
    await openPrepared(async (db) => {
      await db.run(ACCOUNTS);
      await db.run(V1_TRANSACTIONS);
      await db.run("INSERT INTO accounts (name, balance) VALUES ('Cash', 0)");
      for (const [year, month, day] of v1Days) {
        await db.run(
          "INSERT INTO transactions (accountId, description, credit, debit, day, month, year, isDebit) VALUES (1, 'old', 5, 0, ?, ?, ?, 0)",
          [day, month, year],
        );
      }
      // The version is what makes the later open treat this file as old and run the upgrade steps
      // up to 4.
      await db.setVersion(1);
    });
    const helper = DatabaseHelper.instance;
    const rows = await helper.getTransactionsForAccount(1);
    expect(await (await helper.database).getVersion()).toBe(4);
    // sort() without a comparator compares the rows as joined strings, not by date. That is enough
    // here, since both sides are sorted the same way and row order is not under test.
    expect(rows.map((r) => [r.year, r.month, r.day, r.timestamp, r.category]).sort()).toEqual(
      v1Days.map(([y, m, d]) => [y, m, d, toEpochSeconds(localMidnight(y, m, d)), "Other"]).sort(),
    );
    // local midnight, not UTC midnight: Berlin is one or two hours ahead
    expect(rows.every((r) => r.date.getHours() === 0 && r.date.getMinutes() === 0)).toBe(true);
    expect(logLines).toEqual([]);
  });

  it.each([
    {
      name: "a version-2 file with a category column keeps its rows",
      withCategory: true,
      expected: ["Food", null],
    },
    {
      name: "a version-2 file without a category column gets Other in every row",
      withCategory: false,
      expected: ["Other", "Other"],
    },
  ])("$name", async ({ withCategory, expected }) => {
    // Month 4 is May, matching the 5 in the inserts. Half past two in the afternoon is 52,200
    // seconds after midnight, so a timestamp recomputed from day, month and year would differ from
    // ts.
    const ts = toEpochSeconds(new Date(2024, 4, 3, 14, 30));
    await openPrepared(async (db) => {
      await db.run(ACCOUNTS);
      await db.run(
        withCategory
          ? V2_TRANSACTIONS.replace("isDebit INTEGER NOT NULL", "isDebit INTEGER NOT NULL, category TEXT")
          : V2_TRANSACTIONS,
      );
      const insert = withCategory
        ? "INSERT INTO transactions (accountId, description, credit, debit, day, month, year, timestamp, isDebit, category) VALUES (1, ?, 0, 7.5, 3, 5, 2024, ?, 1, ?)"
        : "INSERT INTO transactions (accountId, description, credit, debit, day, month, year, timestamp, isDebit) VALUES (1, ?, 0, 7.5, 3, 5, 2024, ?, 1)";
      // The bound values must match the placeholders: three with the category column, two without.
      await db.run(insert, withCategory ? ["a", ts, "Food"] : ["a", ts]);
      await db.run(insert, withCategory ? ["b", ts, null] : ["b", ts]);
      await db.setVersion(2);
    });
    const db = await DatabaseHelper.instance.database;
    // Reading the raw rows shows a stored NULL, which the records read through the helper turn
    // into "Other".
    const raw = await db.query("SELECT description, timestamp, category FROM transactions ORDER BY id");
    expect(raw.map((r) => r.category)).toEqual(expected);
    expect(raw.map((r) => r.timestamp)).toEqual([ts, ts]);
    // a null category still reads back as "Other"
    const records = await DatabaseHelper.instance.getTransactionsForAccount(1);
    expect(records.map((r) => r.category).sort()).toEqual(expected.map((c) => c ?? "Other").sort());
    expect(logLines).toEqual([]);
  });

  it("logs a failed timestamp step and still opens at version 4 with the later steps done", async () => {
    // a half-upgraded file: marked version 1 although the timestamp column is already there
    await openPrepared(async (db) => {
      await db.run(ACCOUNTS);
      await db.run(V2_TRANSACTIONS);
      await db.run(
        "INSERT INTO transactions (accountId, description, credit, debit, day, month, year, timestamp, isDebit) VALUES (1, 'x', 1, 0, 1, 1, 2024, 99, 0)",
      );
      await db.setVersion(1);
    });
    const rows = await DatabaseHelper.instance.getTransactionsForAccount(1);
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^Timestamp migration error: .*duplicate column/);
    // The old value 99 is far from the midnight of 1 January 2024, so its survival shows the
    // failed step rewrote nothing, while "Other" shows the category step still ran.
    expect(rows.map((r) => [r.timestamp, r.category])).toEqual([[99, "Other"]]);
    expect(await (await DatabaseHelper.instance.database).getVersion()).toBe(4);
  });
});

describe("the connection", () => {
  it("gives two concurrent cold opens one connection", async () => {
    const counter = await openPrepared(async () => {
      // a slow open, so the second caller arrives while the first is still opening
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
    const helper = DatabaseHelper.instance;
    // All three calls start before the 150 ms open can finish, so each has to wait for the same
    // pending open.
    const [a, b, accounts] = await Promise.all([helper.database, helper.database, helper.getAllAccounts()]);
    expect(a).toBe(b);
    expect(accounts).toEqual([]);
    expect(counter.opens).toBe(1);
  });

  it("opens the file again after the connection was closed", async () => {
    const counter = await openPrepared(async () => undefined);
    const helper = DatabaseHelper.instance;
    const first = await helper.database;
    // The connection is closed directly, not through the helper, which must notice this at its
    // next use.
    await first.close();
    const second = await helper.database;
    expect(second).not.toBe(first);
    expect(second.isOpen).toBe(true);
    expect(counter.opens).toBe(2);
  });

  it("retries getAllAccounts once when the connection turns out closed mid-read", async () => {
    await DatabaseHelper.resetForTests();
    let opens = 0;
    DatabaseHelper.setConnectionFactory(async () => {
      opens++;
      const real = await openNodeConnection();
      if (opens > 1) return real;
      // looks open, but its first read finds it gone (a worker that died, say)
      let dead = false;
      // Everything passes through to the real connection except isOpen and the one accounts query.
      const stale: SqlConnection = {
        get isOpen() {
          return !dead;
        },
        run: (sql, params) => real.run(sql, params),
        runMany: (sql, paramRows) => real.runMany(sql, paramRows),
        job: (name, input, onProgress) => real.job(name, input, onProgress),
        query: (sql, params) => {
          // The match is on the exact SQL text: if getAllAccounts words its query differently, the
          // connection never dies and opens stays at 1.
          if (sql === "SELECT * FROM accounts") {
            // Set before the rejection, so isOpen is already false when the caller handles the
            // error.
            dead = true;
            return Promise.reject(new DatabaseClosedError());
          }
          return real.query(sql, params);
        },
        transaction: (body) => real.transaction(body),
        getVersion: () => real.getVersion(),
        setVersion: (v) => real.setVersion(v),
        close: () => real.close(),
      };
      return stale;
    });
    const helper = DatabaseHelper.instance;
    await expect(helper.getAllAccounts()).resolves.toEqual([]);
    // One open gave the stale connection and the second served the retry; a higher count would
    // mean further retries.
    expect(opens).toBe(2);
  });
});
