/*
 * Exercises how `transaction` isolates its work on the in-memory ledger: statements issued on the
 * outer `db` queue behind a running callback, while the handle given to the callback reads and
 * writes inside it. A hook builds a new database before each test, and `names` reads back what was
 * really stored. Both endings are covered: a throwing callback loses its rows and rejects with its
 * own error, a returning one keeps them and leaves its handle unusable.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Account } from "../../src/ledger-store/Account";
import { DatabaseHelper } from "../../src/ledger-store/DatabaseHelper";
import { useInMemoryLedgerForTests } from "../../src/ledger-store/testing";
import { entry } from "./fixtures";

let db: DatabaseHelper;
beforeEach(async () => {
  db = await useInMemoryLedgerForTests();
});

const names = async () => (await db.getAllAccounts()).map((a) => a.name);

describe("exclusive transactions", () => {
  it("a statement issued during a transaction waits for it and survives its rollback", async () => {
    let outsideDone = false;
    let outside: Promise<number> | undefined;
    const failed = db.transaction(async (tx) => {
      await tx.insertAccount(new Account(null, "inside", 0));
      // Must not be awaited here: this statement waits for the callback to end, so a callback
      // waiting for it would never finish.
      outside = db.insertAccount(new Account(null, "outside", 0));
      void outside.then(() => (outsideDone = true));
      // give the outside statement every chance to slip in
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(outsideDone).toBe(false);
      expect((await tx.getAllAccounts()).map((a) => a.name)).toEqual(["inside"]);
      throw new Error("abandon");
    });
    await expect(failed).rejects.toThrow("abandon");
    await outside;
    expect(await names()).toEqual(["outside"]);
  });

  it("runs queued statements and transactions in the order they were issued", async () => {
    const order: string[] = [];
    // None of the three calls is awaited before the next is issued, so only the queue can produce
    // the expected order.
    const first = db.transaction(async (tx) => {
      await tx.insertAccount(new Account(null, "t1", 0));
      order.push("t1");
    });
    const plain = db.insertAccount(new Account(null, "plain", 0)).then(() => order.push("plain"));
    const second = db.transaction(async (tx) => {
      await tx.insertAccount(new Account(null, "t2", 0));
      order.push("t2");
    });
    await Promise.all([first, plain, second]);
    expect(order).toEqual(["t1", "plain", "t2"]);
    expect(await names()).toEqual(["t1", "plain", "t2"]);
  });

  it("commits a multi-row replacement as one, or none of it", async () => {
    await db.insertAccount(new Account(1, "old", 0));
    const replace = (fail: boolean) =>
      db.transaction(async (tx) => {
        await tx.deleteAccount(1);
        await tx.insertAccount(new Account(1, "new", 0));
        await tx.insertTransaction(entry(1, new Date(2024, 0, 1), { credit: 1 }));
        if (fail) throw new Error("reply broken");
      });
    await expect(replace(true)).rejects.toThrow();
    // The delete and both inserts had run before the throw, so finding "old" alone shows that all
    // three were undone.
    expect(await names()).toEqual(["old"]);
    await replace(false);
    expect(await names()).toEqual(["new"]);
    expect(await db.getTotalCreditForAccount(1)).toBe(1);
  });

  it("refuses a transaction handle used after its end", async () => {
    let leaked: DatabaseHelper | undefined;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    await expect(leaked!.getAllAccounts()).rejects.toThrow(/after its end/);
  });
});
