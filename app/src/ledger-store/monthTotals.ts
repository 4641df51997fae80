import type { SqlStatements, SqlValue } from "./SqlConnection";
import type { SqliteEngine } from "./sqliteEngine";

/*
 * Each account's figures per calendar month, kept by triggers at every write of an entry, so a
 * month, a year or the whole book sums a few rows instead of every entry (a month rather than a
 * day: an account with an entry every few days would get a row per entry). `earliest` and
 * `latest` bound the month's timestamps (a missing one stretches them to the ends), so the balance
 * before a moment can tell whole months apart from one the moment falls inside. Deletes do not
 * narrow the bounds: wider bounds only send a month to the exact read.
 */
type PeriodFigure = {
  column: string;
  type: "INTEGER" | "REAL";
  /** An entry's share in SQL, of the row `r` (NEW, OLD or the table). */
  sql: (r: string) => string;
  /** The same share worked out here, for a write of many entries at once. */
  of: (credit: number, debit: number) => number;
};
const FIGURES: readonly PeriodFigure[] = [
  { column: "entries", type: "INTEGER", sql: () => "1", of: () => 1 },
  { column: "credit", type: "REAL", sql: (r) => `${r}.credit`, of: (c) => c },
  { column: "debit", type: "REAL", sql: (r) => `${r}.debit`, of: (_c, d) => d },
  { column: "credits", type: "INTEGER", sql: (r) => `(${r}.credit > 0)`, of: (c) => (c > 0 ? 1 : 0) },
  { column: "debits", type: "INTEGER", sql: (r) => `(${r}.debit > 0)`, of: (_c, d) => (d > 0 ? 1 : 0) },
  {
    column: "both",
    type: "INTEGER",
    sql: (r) => `(${r}.credit > 0 AND ${r}.debit > 0)`,
    of: (c, d) => (c > 0 && d > 0 ? 1 : 0),
  },
  {
    column: "creditOfCredits",
    type: "REAL",
    sql: (r) => `(CASE WHEN ${r}.credit > 0 THEN ${r}.credit ELSE 0 END)`,
    of: (c) => (c > 0 ? c : 0),
  },
  {
    column: "debitOfCredits",
    type: "REAL",
    sql: (r) => `(CASE WHEN ${r}.credit > 0 THEN ${r}.debit ELSE 0 END)`,
    of: (c, d) => (c > 0 ? d : 0),
  },
  {
    column: "creditOfDebits",
    type: "REAL",
    sql: (r) => `(CASE WHEN ${r}.debit > 0 THEN ${r}.credit ELSE 0 END)`,
    of: (c, d) => (d > 0 ? c : 0),
  },
  {
    column: "debitOfDebits",
    type: "REAL",
    sql: (r) => `(CASE WHEN ${r}.debit > 0 THEN ${r}.debit ELSE 0 END)`,
    of: (_c, d) => (d > 0 ? d : 0),
  },
];
const PERIOD_KEY = ["accountId", "year", "month"] as const;
const NO_TIME_LOW = -9e18;
const NO_TIME_HIGH = 9e18;

const CREATE_MONTH_TOTALS =
  "CREATE TABLE IF NOT EXISTS month_totals (" +
  [
    ...PERIOD_KEY.map((c) => `${c} INTEGER NOT NULL`),
    ...FIGURES.map((f) => `${f.column} ${f.type} NOT NULL`),
    "earliest REAL NOT NULL",
    "latest REAL NOT NULL",
    `PRIMARY KEY (${PERIOD_KEY.join(", ")})`,
  ].join(", ") +
  ") WITHOUT ROWID";

/** Adds the figures of `rows` (each the key, every figure, the bounds) to their months' rows. */
function addToMonth(rows: string): string {
  const sums = FIGURES.map(({ column: c }) => `${c} = ${c} + excluded.${c}`);
  return (
    `INSERT INTO month_totals ${rows} ON CONFLICT DO UPDATE SET ${sums.join(", ")}, ` +
    "earliest = min(earliest, excluded.earliest), latest = max(latest, excluded.latest);"
  );
}

/** Adds (or with `-`, takes away) one entry's figures to its month. */
function countEntry(row: "NEW" | "OLD", sign: "" | "-"): string {
  const values = [
    ...PERIOD_KEY.map((c) => `${row}.${c}`),
    ...FIGURES.map((f) => `${sign}${f.sql(row)}`),
    `coalesce(${row}.timestamp, ${NO_TIME_LOW})`,
    `coalesce(${row}.timestamp, ${NO_TIME_HIGH})`,
  ];
  return addToMonth(`VALUES (${values.join(", ")})`);
}

const dropEmptyMonth = (row: "OLD") =>
  `DELETE FROM month_totals WHERE ${PERIOD_KEY.map((c) => `${c} = ${row}.${c}`).join(" AND ")} AND entries <= 0;`;

/** Every month's figures worked out afresh from the entries. */
export const REBUILD_MONTH_TOTALS = [
  "DELETE FROM month_totals",
  `INSERT INTO month_totals SELECT ${PERIOD_KEY.join(", ")}, ` +
    FIGURES.map(
      (f) => `${f.type === "REAL" ? "TOTAL" : "SUM"}(${f.sql("transactions")}) AS ${f.column}`,
    ).join(", ") +
    `, MIN(coalesce(timestamp, ${NO_TIME_LOW})), MAX(coalesce(timestamp, ${NO_TIME_HIGH}))` +
    ` FROM transactions GROUP BY ${PERIOD_KEY.join(", ")}`,
];

export const MONTH_TOTALS_INSERT_TRIGGER = "month_totals_insert";
const MONTH_TOTALS_DELETE_TRIGGER = "month_totals_delete";
const CREATE_INSERT_TRIGGER = `CREATE TRIGGER IF NOT EXISTS ${MONTH_TOTALS_INSERT_TRIGGER} AFTER INSERT ON transactions BEGIN ${countEntry("NEW", "")} END`;

/** The table and the triggers that keep it; run on a new file and by the upgrade that adds them. */
export const MONTH_TOTALS_SCHEMA = [
  CREATE_MONTH_TOTALS,
  CREATE_INSERT_TRIGGER,
  `CREATE TRIGGER IF NOT EXISTS ${MONTH_TOTALS_DELETE_TRIGGER} AFTER DELETE ON transactions BEGIN ${countEntry("OLD", "-")} ${dropEmptyMonth("OLD")} END`,
  `CREATE TRIGGER IF NOT EXISTS month_totals_update AFTER UPDATE OF ${[...PERIOD_KEY, "credit", "debit", "timestamp"].join(", ")} ON transactions` +
    ` BEGIN ${countEntry("OLD", "-")} ${dropEmptyMonth("OLD")} ${countEntry("NEW", "")} END`,
];

/** Entries as written: their rows, each in the order of `columns`. */
export type EntryRows = { columns: readonly string[]; rows: readonly (readonly SqlValue[])[] };

/** A month's key as one number while its parts are whole and in the calendar's ranges; else as text. */
function monthId(account: SqlValue, year: SqlValue, month: SqlValue): number | string {
  const within = (value: SqlValue, below: number) =>
    Number.isInteger(value) && (value as number) >= 0 && (value as number) < below;
  return within(account, 2 ** 30) && within(year, 10000) && within(month, 16)
    ? ((account as number) * 10000 + (year as number)) * 16 + (month as number)
    : `${account}/${year}/${month}`;
}

/**
 * Each month's figures of `entries`, added up here in their order, as the trigger would have.
 * Nothing is made per entry: with a whole reply held in memory, garbage costs more than the sums.
 */
function figuresByMonth({ columns, rows }: EntryRows): SqlValue[][] {
  const at = (name: string) => columns.indexOf(name);
  const [account, year, month] = PERIOD_KEY.map(at) as [number, number, number];
  const [credit, debit, timestamp] = [at("credit"), at("debit"), at("timestamp")];
  const n = FIGURES.length;
  const of = FIGURES.map((f) => f.of);
  const months = new Map<number | string, { key: SqlValue[]; sums: Float64Array }>();
  for (const row of rows) {
    const id = monthId(row[account]!, row[year]!, row[month]!);
    let period = months.get(id);
    if (!period) {
      const sums = new Float64Array(n + 2);
      sums[n] = NO_TIME_HIGH;
      sums[n + 1] = NO_TIME_LOW;
      period = { key: [row[account]!, row[year]!, row[month]!], sums };
      months.set(id, period);
    }
    const c = Number(row[credit]);
    const d = Number(row[debit]);
    const sums = period.sums;
    for (let i = 0; i < n; i++) sums[i]! += of[i]!(c, d);
    const moment = row[timestamp];
    const known = moment !== null && moment !== undefined;
    sums[n] = Math.min(sums[n]!, known ? Number(moment) : NO_TIME_LOW);
    sums[n + 1] = Math.max(sums[n + 1]!, known ? Number(moment) : NO_TIME_HIGH);
  }
  return [...months.values()].map(({ key, sums }) => [...key, ...sums]);
}

/**
 * Writes many entries in one go where the engine runs: `write` stores `entries`, and their months'
 * figures are added from the rows held here, not row by row by the trigger. All or nothing,
 * in the caller's transaction if there is one: a write that fails leaves the trigger and the
 * figures as they were.
 */
export function writeEntriesInBulk<T>(engine: SqliteEngine, entries: EntryRows, write: () => T): T {
  engine.run("SAVEPOINT bulk_entries", []);
  try {
    engine.run(`DROP TRIGGER IF EXISTS ${MONTH_TOTALS_INSERT_TRIGGER}`, []);
    // One statement over the months as JSON text: binding each of their values apart costs more
    // than writing them. Numbers keep every bit through JSON.
    const width = PERIOD_KEY.length + FIGURES.length + 2;
    const fields = Array.from({ length: width }, (_, i) => `value->>${i}`).join(", ");
    engine.run(addToMonth(`SELECT ${fields} FROM json_each(?) WHERE 1`), [
      JSON.stringify(figuresByMonth(entries)),
    ]);
    const result = write();
    engine.run(CREATE_INSERT_TRIGGER, []);
    engine.run("RELEASE bulk_entries", []);
    return result;
  } catch (error) {
    engine.run("ROLLBACK TO bulk_entries", []);
    engine.run("RELEASE bulk_entries", []);
    throw error;
  }
}

/**
 * Deletes every entry of the account `accountId` (of every account: "all") and its months'
 * figures with them, in the caller's transaction, in one pass over the entries: the delete trigger
 * would take each entry off its month one by one only for the month to go, and without it "all"
 * lets SQLite drop the table's pages at once. The trigger is put back as the file had it; a file
 * whose upgrade to the figures failed has none.
 */
export async function deleteEntriesOfAccounts(db: SqlStatements, accountId: number | "all"): Promise<void> {
  const [trigger] = await db.query("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = ?", [
    MONTH_TOTALS_DELETE_TRIGGER,
  ]);
  if (trigger) await db.run(`DROP TRIGGER ${MONTH_TOTALS_DELETE_TRIGGER}`);
  const tables = trigger ? ["transactions", "month_totals"] : ["transactions"];
  for (const table of tables) {
    if (accountId === "all") await db.run(`DELETE FROM ${table}`);
    else await db.run(`DELETE FROM ${table} WHERE accountId = ?`, [accountId]);
  }
  if (trigger) await db.run(String(trigger.sql));
}
