/*
 * Checks what callers of a SqlConnection rely on with the Node driver: fresh columns after a
 * schema change, exact values, an orderly close and all-or-nothing writes of many rows. Each test
 * opens its own connection and creates the tables it needs.
 */
import { describe, expect, it } from "vitest";
import { isDatabaseClosedError } from "../../src/ledger-store/SqlConnection";
import { openNodeConnection } from "../../src/ledger-store/nodeDriver";

describe("SqlConnection on the Node driver", () => {
  it("sees a changed table through a statement it ran before the change", async () => {
    const db = await openNodeConnection();
    await db.run("CREATE TABLE t (a INTEGER)");
    await db.run("INSERT INTO t (a) VALUES (1)");
    expect(await db.query("SELECT * FROM t")).toEqual([{ a: 1 }]);
    await db.run("ALTER TABLE t ADD COLUMN b TEXT DEFAULT 'x'");
    // The SQL text is the same as before the change, so a statement kept from the first run must
    // not bring back its old column list.
    expect(await db.query("SELECT * FROM t")).toEqual([{ a: 1, b: "x" }]);
  });

  it("keeps values exact: big integers, reals, text, null, blobs", async () => {
    const db = await openNodeConnection();
    // 2n ** 60n lies beyond the integers a number holds exactly, so it has to come back as a
    // bigint.
    const [row] = await db.query("SELECT ? AS big, ? AS real, ? AS text, ? AS none, ? AS blob", [
      2n ** 60n,
      0.1,
      "Zoë €",
      null,
      new Uint8Array([1, 2]),
    ]);
    expect(row).toEqual({
      big: 2n ** 60n,
      real: 0.1,
      text: "Zoë €",
      none: null,
      blob: new Uint8Array([1, 2]),
    });
  });

  it("refuses statements once closed, after letting a running transaction finish", async () => {
    const db = await openNodeConnection();
    await db.run("CREATE TABLE t (a INTEGER)");
    const tx = db.transaction(async (t) => {
      // Keeps the transaction running while close is called below.
      await new Promise((resolve) => setTimeout(resolve, 10));
      await t.run("INSERT INTO t (a) VALUES (1)");
      return (await t.query("SELECT COUNT(*) AS n FROM t"))[0];
    });
    const closing = db.close();
    // The connection counts as closed at once, before the running transaction has ended.
    expect(db.isOpen).toBe(false);
    await expect(tx).resolves.toEqual({ n: 1 });
    await closing;
    const error = await db.query("SELECT 1").catch((e: unknown) => e);
    expect(isDatabaseClosedError(error)).toBe(true);
  });

  it("runMany writes every row with one statement, or none when a row fails, inside a transaction too", async () => {
    const db = await openNodeConnection();
    await db.run("CREATE TABLE t (a INTEGER PRIMARY KEY, b TEXT)");
    const insert = "INSERT INTO t (a, b) VALUES (?, ?)";
    expect(
      await db.runMany(insert, [
        [1, "x"],
        [2, null],
      ]),
    ).toEqual({ changes: 2, lastInsertRowid: 2 });
    // Row 3 is valid by itself, but the duplicate key 1 after it must undo it as well.
    await expect(
      db.runMany(insert, [
        [3, "y"],
        [1, "duplicate"],
      ]),
    ).rejects.toThrow(/UNIQUE/);
    const failed = db.transaction(async (tx) => {
      await tx.run("DELETE FROM t");
      await tx.runMany(insert, [
        [5, "z"],
        [5, "duplicate"],
      ]);
    });
    await expect(failed).rejects.toThrow(/UNIQUE/);
    // Rows 1 and 2 are back, so the failed runMany also rolled back the DELETE before it.
    expect(await db.query("SELECT * FROM t")).toEqual([
      { a: 1, b: "x" },
      { a: 2, b: null },
    ]);
  });
});
