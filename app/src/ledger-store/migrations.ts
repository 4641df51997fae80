import { debugLog } from "../core/log";
import type { SqlStatements } from "./SqlConnection";
import { localMidnight, toEpochSeconds } from "./TransactionModel";
import { CREATE_ACCOUNTS, CREATE_TRANSACTIONS } from "./schema";

export async function createSchema(db: SqlStatements): Promise<void> {
  await db.run(CREATE_ACCOUNTS);
  await db.run(CREATE_TRANSACTIONS);
}

async function hasCategoryColumn(db: SqlStatements): Promise<boolean> {
  const columns = await db.query("PRAGMA table_info(transactions)");
  return columns.some((column) => column.name === "category");
}

/** Brings a file of an older version to the current schema. Errors are logged, never thrown. */
export async function upgradeSchema(db: SqlStatements, oldVersion: number): Promise<void> {
  if (oldVersion < 2) {
    try {
      await db.run("ALTER TABLE transactions ADD COLUMN timestamp INTEGER");
      const rows = await db.query("SELECT * FROM transactions");
      for (const row of rows) {
        const midnight = localMidnight(Number(row.year), Number(row.month), Number(row.day));
        await db.run("UPDATE transactions SET timestamp = ? WHERE id = ?", [
          toEpochSeconds(midnight),
          row.id ?? null,
        ]);
      }
    } catch (error) {
      debugLog(`Timestamp migration error: ${String(error)}`);
    }
  }
  if (oldVersion < 3) {
    // "Other" is bound rather than written as "Other": this SQLite build reads double quotes in a
    // statement as a column name, so the quoted form would fail.
    try {
      if (!(await hasCategoryColumn(db))) {
        await db.run('ALTER TABLE transactions ADD COLUMN category TEXT DEFAULT "Other"');
        await db.run("UPDATE transactions SET category = ? WHERE category IS NULL", ["Other"]);
      }
    } catch (error) {
      debugLog(`Category migration error: ${String(error)}`);
      try {
        if (!(await hasCategoryColumn(db))) {
          await db.run("ALTER TABLE transactions ADD COLUMN category TEXT");
          await db.run("UPDATE transactions SET category = ? WHERE category IS NULL", ["Other"]);
        }
      } catch (fallbackError) {
        debugLog(`Fallback category migration error: ${String(fallbackError)}`);
      }
    }
  }
}
