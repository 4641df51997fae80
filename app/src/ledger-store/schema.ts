import type { SqliteEngine } from "./sqliteEngine";
import { ENTRY_COLUMNS } from "./TransactionModel";

export const DATABASE_FILE = "accounts.db";

export const CREATE_ACCOUNTS =
  "CREATE TABLE accounts (" +
  ["id INTEGER PRIMARY KEY AUTOINCREMENT", "name TEXT NOT NULL", "balance REAL NOT NULL"].join(", ") +
  ")";

/** As a new file gets it; the upgrades in `migrations.ts` bring an older file to the same columns. */
export const CREATE_TRANSACTIONS =
  "CREATE TABLE transactions (" +
  [
    "id INTEGER PRIMARY KEY AUTOINCREMENT",
    "accountId INTEGER NOT NULL",
    ...ENTRY_COLUMNS,
    "FOREIGN KEY (accountId) REFERENCES accounts (id)",
  ].join(", ") +
  ")";

/*
 * Each account's figures per calendar day, kept by triggers at every write of an entry, so a
 * month, a year or the whole book sums a few hundred rows instead of every entry. `earliest` and
 * `latest` bound the day's timestamps (a missing one stretches them to the ends), so the balance
 * before a moment can tell whole days apart from a day the moment falls inside. Deletes do not
 * narrow the bounds: wider bounds only send a day to the exact read.
 */
const DAY_FIGURES: readonly [column: string, type: "INTEGER" | "REAL", ofEntry: (row: string) => string][] = [
  ["entries", "INTEGER", () => "1"],
  ["credit", "REAL", (r) => `${r}.credit`],
  ["debit", "REAL", (r) => `${r}.debit`],
  ["credits", "INTEGER", (r) => `(${r}.credit > 0)`],
  ["debits", "INTEGER", (r) => `(${r}.debit > 0)`],
  ["both", "INTEGER", (r) => `(${r}.credit > 0 AND ${r}.debit > 0)`],
  ["creditOfCredits", "REAL", (r) => `(CASE WHEN ${r}.credit > 0 THEN ${r}.credit ELSE 0 END)`],
  ["debitOfCredits", "REAL", (r) => `(CASE WHEN ${r}.credit > 0 THEN ${r}.debit ELSE 0 END)`],
  ["creditOfDebits", "REAL", (r) => `(CASE WHEN ${r}.debit > 0 THEN ${r}.credit ELSE 0 END)`],
  ["debitOfDebits", "REAL", (r) => `(CASE WHEN ${r}.debit > 0 THEN ${r}.debit ELSE 0 END)`],
];
const DAY_KEY = ["accountId", "year", "month", "day"] as const;
const NO_TIME_LOW = -9e18;
const NO_TIME_HIGH = 9e18;

const CREATE_DAY_TOTALS =
  "CREATE TABLE IF NOT EXISTS day_totals (" +
  [
    ...DAY_KEY.map((c) => `${c} INTEGER NOT NULL`),
    ...DAY_FIGURES.map(([c, type]) => `${c} ${type} NOT NULL`),
    "earliest REAL NOT NULL",
    "latest REAL NOT NULL",
    `PRIMARY KEY (${DAY_KEY.join(", ")})`,
  ].join(", ") +
  ") WITHOUT ROWID";

/** Adds (or with `-`, takes away) one entry's figures to its day. */
function countEntry(row: "NEW" | "OLD", sign: "" | "-"): string {
  const values = [
    ...DAY_KEY.map((c) => `${row}.${c}`),
    ...DAY_FIGURES.map(([, , of]) => `${sign}${of(row)}`),
    `coalesce(${row}.timestamp, ${NO_TIME_LOW})`,
    `coalesce(${row}.timestamp, ${NO_TIME_HIGH})`,
  ];
  const sums = DAY_FIGURES.map(([c]) => `${c} = ${c} + excluded.${c}`);
  return (
    `INSERT INTO day_totals VALUES (${values.join(", ")}) ON CONFLICT DO UPDATE SET ${sums.join(", ")}, ` +
    "earliest = min(earliest, excluded.earliest), latest = max(latest, excluded.latest);"
  );
}

const dropEmptyDay = (row: "OLD") =>
  `DELETE FROM day_totals WHERE ${DAY_KEY.map((c) => `${c} = ${row}.${c}`).join(" AND ")} AND entries <= 0;`;

/** Every day's figures worked out afresh from the entries. */
export const REBUILD_DAY_TOTALS = [
  "DELETE FROM day_totals",
  `INSERT INTO day_totals SELECT ${DAY_KEY.join(", ")}, ` +
    DAY_FIGURES.map(
      ([c, type, of]) => `${type === "REAL" ? "TOTAL" : "SUM"}(${of("transactions")}) AS ${c}`,
    ).join(", ") +
    `, MIN(coalesce(timestamp, ${NO_TIME_LOW})), MAX(coalesce(timestamp, ${NO_TIME_HIGH}))` +
    ` FROM transactions GROUP BY ${DAY_KEY.join(", ")}`,
];

export const DAY_TOTALS_INSERT_TRIGGER = "day_totals_insert";
const CREATE_INSERT_TRIGGER = `CREATE TRIGGER IF NOT EXISTS ${DAY_TOTALS_INSERT_TRIGGER} AFTER INSERT ON transactions BEGIN ${countEntry("NEW", "")} END`;

/** The table and the triggers that keep it; run on a new file and by the upgrade that adds them. */
export const DAY_TOTALS_SCHEMA = [
  CREATE_DAY_TOTALS,
  CREATE_INSERT_TRIGGER,
  `CREATE TRIGGER IF NOT EXISTS day_totals_delete AFTER DELETE ON transactions BEGIN ${countEntry("OLD", "-")} ${dropEmptyDay("OLD")} END`,
  `CREATE TRIGGER IF NOT EXISTS day_totals_update AFTER UPDATE OF ${[...DAY_KEY, "credit", "debit", "timestamp"].join(", ")} ON transactions` +
    ` BEGIN ${countEntry("OLD", "-")} ${dropEmptyDay("OLD")} ${countEntry("NEW", "")} END`,
];

/** Everything a new file is made with. */
export const NEW_FILE_SCHEMA = [CREATE_ACCOUNTS, CREATE_TRANSACTIONS, ...DAY_TOTALS_SCHEMA];

/**
 * Writes many entries in one go where the engine runs: the figures of each day are worked out once
 * after the write instead of row by row during it. All or nothing, in the caller's transaction if
 * there is one: a write that fails leaves the trigger and the figures as they were.
 */
export function writeEntriesInBulk<T>(engine: SqliteEngine, write: () => T): T {
  engine.run("SAVEPOINT bulk_entries", []);
  try {
    engine.run(`DROP TRIGGER IF EXISTS ${DAY_TOTALS_INSERT_TRIGGER}`, []);
    const result = write();
    for (const statement of REBUILD_DAY_TOTALS) engine.run(statement, []);
    engine.run(CREATE_INSERT_TRIGGER, []);
    engine.run("RELEASE bulk_entries", []);
    return result;
  } catch (error) {
    engine.run("ROLLBACK TO bulk_entries", []);
    engine.run("RELEASE bulk_entries", []);
    throw error;
  }
}
