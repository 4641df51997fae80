/*
 * Checks that account totals never come from a scan older than the latest write, by holding back
 * the reply of one scan while an entry is added and new totals are asked for.
 */
import { describe, expect, it } from "vitest";
import { ACCOUNT_SUMS_SQL } from "../../src/ledger-store/aggregates";
import { Account } from "../../src/ledger-store/Account";
import { useInMemoryLedgerForTests } from "../../src/ledger-store/testing";
import { entry } from "./fixtures";

describe("account sums", () => {
  it("a request made after a write sees it, also while an earlier scan is still on its way", async () => {
    const db = await useInMemoryLedgerForTests();
    const cash = new Account(await db.insertAccount(new Account(null, "Cash", 0)), "Cash", 0);
    await db.insertTransaction(entry(cash.id!, new Date(2024, 2, 31, 2, 30), { credit: 10 }));

    // The first scan's rows are held back after it ran, as a slow worker reply would be.
    const connection = await db.database;
    const query = connection.query.bind(connection);
    // The promise's executor runs at once, so release is set before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let scanned = false;
    connection.query = async (sql, params) => {
      const rows = await query(sql, params);
      // Just the first sums scan is held; later ones pass, or the second request could not
      // overtake it.
      if (sql === ACCOUNT_SUMS_SQL && !scanned) {
        scanned = true;
        await held;
      }
      return rows;
    };

    const before = cash.getTotalCredit(db);
    // Waits until the first scan has read its rows, so the write below surely comes after it.
    while (!scanned) await new Promise((r) => setTimeout(r, 1));
    await db.insertTransaction(entry(cash.id!, new Date(2024, 2, 31, 3, 30), { credit: 5, debit: 1 }));
    const after = Promise.all([cash.getTotalCredit(db), cash.getTotalDebit(db)]);
    release();
    expect(await before).toBe(10);
    // 10 + 5 gives 15; sharing the held scan would give 10 and 0.
    expect(await after).toEqual([15, 1]);
    expect(await new Account(null, "New", 0).getTotalCredit(db)).toBe(0);
  });
});
