/*
 * Builds a repeatable ledger, defines the loads to time, and compares one engine with another on
 * identical SQL. A caller opens its database through the recording factory, seeds it, and then
 * passes the matching record function to measureLoads. Each load there runs once to capture its
 * statements, then repeatedly against the database, and finally its captured statements go to the
 * caller's reference function. Recorder and factory share one capture buffer, so only one capture
 * may run at a time.
 */
import { Account } from "../src/ledger-store/Account";
import type { DatabaseHelper } from "../src/ledger-store/DatabaseHelper";
import type { ConnectionFactory, SqlValue } from "../src/ledger-store/SqlConnection";
import { TransactionFilterType } from "../src/ledger-store/TransactionFilterType";
import { TransactionModel } from "../src/ledger-store/TransactionModel";

/** The benchmark ledger: one account, 100,000 entries spread over five years. */
export const ACCOUNT_ID = 1;
export const ENTRY_COUNT = 100_000;
export const FIRST_YEAR = 2020;
export const YEARS = 5;

/**
 * The filtered search load asks for "Food", so removing that name here would leave it without
 * matches.
 */
const CATEGORIES = ["Food", "Salary", "Rent", "Fuel", "Gift", "Other", "Health", "Travel"];

/** Deterministic, so both engines and every run see the same rows. */
export function* benchEntries(count = ENTRY_COUNT): Generator<TransactionModel> {
  let seed = 42;
  // Math.imul keeps the low 32 bits and the unsigned shift makes them non-negative, so the result
  // lies in [0, 1). From seed 42 the first step gives 3397979675, or about 0.791, which makes the
  // first entry a credit.
  const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
  const start = new Date(FIRST_YEAR, 0, 1).getTime();
  const span = new Date(FIRST_YEAR + YEARS, 0, 1).getTime() - start;
  for (let i = 0; i < count; i++) {
    // Each entry draws four numbers in a fixed order: side, amount, date, category. Adding or
    // reordering a draw changes the entries that follow.
    const isDebit = random() < 0.6;
    // Rounded to whole cents between 0 and 500: a draw of 0.5 gives 25000, then 250.
    const amount = Math.round(random() * 50_000) / 100;
    yield new TransactionModel({
      accountId: ACCOUNT_ID,
      description: `${isDebit ? "Paid" : "Received"} item ${i}`,
      credit: isDebit ? 0 : amount,
      debit: isDebit ? amount : 0,
      date: new Date(start + Math.floor(random() * span)),
      isDebit,
      category: CATEGORIES[Math.floor(random() * CATEGORIES.length)]!,
    });
  }
}

export async function seedLedger(db: DatabaseHelper, count = ENTRY_COUNT): Promise<void> {
  // Entries refer to this account's id, so it is stored first.
  await db.insertAccount(new Account(ACCOUNT_ID, "Bench", 0));
  await db.transaction(async (tx) => {
    const pending: Promise<number>[] = [];
    for (const entry of benchEntries(count)) pending.push(tx.insertTransaction(entry));
    // Inserts are queued without waiting for each other, but awaited inside the callback, so it
    // does not finish while any is still pending and a failed one rejects it.
    await Promise.all(pending);
  });
}

/** What a cash-book view runs: its list, its credit and debit sums and the balance carried in. */
export type Load = { name: string; run: (db: DatabaseHelper) => Promise<unknown> };

/**
 * 2022, the middle of the five years, so the carried balances have two full years of entries
 * before them.
 */
const year = FIRST_YEAR + 2;
const A = ACCOUNT_ID;

export const LOADS: Load[] = [
  {
    name: "All",
    run: (db) =>
      Promise.all([
        db.getTransactionsForAccount(A),
        db.getTotalCreditForAccount(A),
        db.getTotalDebitForAccount(A),
      ]),
  },
  {
    name: "Day",
    run: (db) =>
      Promise.all([
        db.getTransactionsForAccountByDay(A, 15, 6, year),
        db.getTotalCreditForAccountByDay(A, 15, 6, year),
        db.getTotalDebitForAccountByDay(A, 15, 6, year),
        db.getBalanceBeforeDay(A, 15, 6, year),
      ]),
  },
  {
    name: "Month",
    run: (db) =>
      Promise.all([
        db.getTransactionsForAccountByMonth(A, 6, year),
        db.getTotalCreditForAccountByMonth(A, 6, year),
        db.getTotalDebitForAccountByMonth(A, 6, year),
        db.getBalanceBeforeMonth(A, 6, year),
      ]),
  },
  {
    name: "Year",
    // The balance carried into a year is the one before its first month, hence month 1.
    run: (db) =>
      Promise.all([
        db.getTransactionsForAccountByYear(A, year),
        db.getTotalCreditForAccountByYear(A, year),
        db.getTotalDebitForAccountByYear(A, year),
        db.getBalanceBeforeMonth(A, 1, year),
      ]),
  },
  {
    name: "Search, every filter",
    run: (db) =>
      db.searchTransactionsWithFilters(A, {
        searchQuery: "item 1",
        dateRange: { start: new Date(year, 0, 1), end: new Date(year, 11, 31, 23, 59, 59) },
        filterType: TransactionFilterType.debit,
        category: "Food",
        minAmount: 10,
        maxAmount: 400,
      }),
  },
];

/** Median of `rounds` timed runs after `warmup` untimed ones, in milliseconds. */
export async function timeIt(
  run: () => Promise<unknown> | unknown,
  rounds: number,
  warmup = 3,
): Promise<number> {
  for (let i = 0; i < warmup; i++) await run();
  // Only the runs from here on count; the earlier ones let caches and compiled code settle.
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  // Without a comparator, sort would compare the times as text and put 10 before 9.
  times.sort((a, b) => a - b);
  // An even count takes the upper of the two middle values: with 10 rounds, index 5, the sixth
  // smallest. At least one round is needed.
  return times[Math.floor(times.length / 2)]!;
}

export function printTable(
  title: string,
  rows: { name: string; ours: number; reference: number }[],
  columns: [string, string],
): void {
  console.log(`\n${title}`);
  const header = ["Load".padEnd(32), columns[0].padStart(12), columns[1].padStart(12), "ratio".padStart(8)];
  console.log(header.join(" "));
  for (const row of rows) {
    console.log(
      [
        row.name.padEnd(32),
        `${row.ours.toFixed(2)} ms`.padStart(12),
        `${row.reference.toFixed(2)} ms`.padStart(12),
        `${(row.ours / row.reference).toFixed(2)}x`.padStart(8),
      ].join(" "),
    );
  }
}

export type Statement = { sql: string; params: SqlValue[] };

/** Wraps a driver so that the queries of one load can be captured and replayed on another engine. */
export function recordingFactory(open: ConnectionFactory) {
  // While this is null, queries pass straight through, so seeding and timed runs are not captured.
  let recording: Statement[] | null = null;
  const factory: ConnectionFactory = async (fileName) => {
    const connection = await open(fileName);
    // Bound before the method is replaced; the wrapper would otherwise call itself without end.
    const query = connection.query.bind(connection);
    connection.query = (sql, params = []) => {
      // The array is copied, so a caller that reuses it cannot alter the captured values.
      recording?.push({ sql, params: [...params] });
      return query(sql, params);
    };
    return connection;
  };
  const record = async (run: () => Promise<unknown>): Promise<Statement[]> => {
    recording = [];
    await run();
    const statements = recording;
    recording = null;
    return statements;
  };
  return { factory, record };
}

/** Each load through `db`, then its very statements on the reference engine. */
export async function measureLoads(
  db: DatabaseHelper,
  record: (run: () => Promise<unknown>) => Promise<Statement[]>,
  reference: (statements: Statement[], rounds: number) => Promise<number>,
): Promise<{ name: string; ours: number; reference: number }[]> {
  const results = [];
  for (const load of LOADS) {
    const statements = await record(() => load.run(db));
    // Chosen by name, so renaming either load in LOADS moves it to 30 rounds.
    const rounds = load.name === "All" || load.name === "Year" ? 10 : 30;
    // Awaited before the reference starts, so the two engines never compete for time.
    const ours = await timeIt(() => load.run(db), rounds);
    results.push({
      name: `${load.name} (${statements.length} stmts)`,
      ours,
      reference: await reference(statements, rounds),
    });
  }
  return results;
}
