import { debugLog } from "../core/log";
import type { SqlStatements } from "./SqlConnection";
import { localMidnight, toEpochSeconds } from "./TransactionModel";
import { MONTH_TOTALS_SCHEMA, REBUILD_MONTH_TOTALS } from "./monthTotals";
import { NEW_FILE_SCHEMA } from "./schema";

export async function createSchema(db: SqlStatements): Promise<void> {
  for (const statement of NEW_FILE_SCHEMA) await db.run(statement);
}

async function hasCategoryColumn(db: SqlStatements): Promise<boolean> {
  const columns = await db.query("PRAGMA table_info(transactions)");
  return columns.some((column) => column.name === "category");
}

async function addTimestamps(db: SqlStatements): Promise<void> {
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

async function addCategories(db: SqlStatements): Promise<void> {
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

/** The per-month figures of the entries a file already holds, kept from then on. */
async function addMonthTotals(db: SqlStatements): Promise<void> {
  // all or nothing: a table without its triggers would go stale unseen
  await db.run("SAVEPOINT month_totals");
  try {
    for (const statement of [...MONTH_TOTALS_SCHEMA, ...REBUILD_MONTH_TOTALS]) await db.run(statement);
    await db.run("RELEASE month_totals");
  } catch (error) {
    debugLog(`Month totals migration error: ${String(error)}`);
    await db.run("ROLLBACK TO month_totals");
    await db.run("RELEASE month_totals");
  }
}

/**
 * Adds the month figures to a file of the current version that lacks them: an upgrade that failed
 * to add them (its error is logged, the version still moves on) is tried again at each opening,
 * instead of leaving every view that reads them failing for good.
 */
export async function ensureMonthTotals(db: SqlStatements): Promise<void> {
  const tables = await db.query("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'month_totals'");
  if (tables.length === 0) await addMonthTotals(db);
}

/**
 * The step from each version to the next, from version 1 on; a column added to the table needs
 * its step here, so that files of earlier versions gain it. Errors are logged, never thrown.
 */
const UPGRADES: readonly ((db: SqlStatements) => Promise<void>)[] = [
  addTimestamps,
  addCategories,
  addMonthTotals,
];

/** The schema version this build creates and upgrades to. */
export const DATABASE_VERSION = UPGRADES.length + 1;

/** Brings a file of an older version to the current schema. */
export async function upgradeSchema(db: SqlStatements, oldVersion: number): Promise<void> {
  for (const upgrade of UPGRADES.slice(Math.max(0, oldVersion - 1))) await upgrade(db);
}
