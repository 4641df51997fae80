/**
 * The ledger loads on our Node driver (sqlite-wasm through DatabaseHelper) next to the very same
 * statements on native better-sqlite3, measured in one run.
 */
import Database from "better-sqlite3";
import { DatabaseHelper } from "../src/ledger-store/DatabaseHelper";
import { openNodeConnection } from "../src/ledger-store/nodeDriver";
import {
  ENTRY_COUNT,
  measureLoads,
  printTable,
  recordingFactory,
  seedLedger,
  timeIt,
  type Statement,
} from "./ledgerLoads";

const recorder = recordingFactory(openNodeConnection);

await DatabaseHelper.resetForTests();
// The factory is set before the instance is asked for its database, so the connection opened below
// carries the recording query.
DatabaseHelper.setConnectionFactory(recorder.factory);
const db = DatabaseHelper.instance;
let started = performance.now();
await seedLedger(db);
console.log(
  `Seeded ${ENTRY_COUNT} entries through DatabaseHelper in ${(performance.now() - started).toFixed(0)} ms`,
);

// The native copy: the same file content, copied row by row.
const native = new Database(":memory:");
const connection = await db.database;
for (const table of ["accounts", "transactions"]) {
  // Taking the CREATE statement from the seeded database gives the native table the same columns
  // and declared types.
  const [schema] = await connection.query("SELECT sql FROM sqlite_master WHERE name = ?", [table]);
  native.exec(String(schema!.sql));
}
started = performance.now();
const copy = native.prepare(
  "INSERT INTO transactions (id, accountId, description, credit, debit, day, month, year, timestamp, isDebit, category) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
);
const rows = await connection.query("SELECT * FROM transactions");
// One transaction around the whole copy means a single commit instead of one per row. The account
// goes in first, so each entry's accountId finds its row. The trailing call runs the transaction
// at once.
native.transaction(() => {
  native.prepare("INSERT INTO accounts (id, name, balance) VALUES (1, 'Bench', 0)").run();
  for (const r of rows) {
    // Values bind by position, so this order must match the column list of the INSERT above.
    copy.run(
      r.id,
      r.accountId,
      r.description,
      r.credit,
      r.debit,
      r.day,
      r.month,
      r.year,
      r.timestamp,
      r.isDebit,
      r.category,
    );
  }
})();
console.log(`Copied to better-sqlite3 in ${(performance.now() - started).toFixed(0)} ms`);

const cache = new Map<string, Database.Statement>();
const nativeRun = (statements: Statement[]) => {
  for (const { sql, params } of statements) {
    let stmt = cache.get(sql);
    // A statement is compiled once per SQL text and then reused; the untimed warm-up rounds absorb
    // that cost.
    if (!stmt) cache.set(sql, (stmt = native.prepare(sql)));
    // Reading through all() brings every row into JavaScript, and it throws for SQL that returns
    // no rows, so the loads must consist of queries.
    stmt.all(...(params as unknown[]));
  }
};

const results = await measureLoads(db, recorder.record, async (statements, rounds) =>
  timeIt(() => nativeRun(statements), rounds),
);
printTable(
  `Ledger loads, ${ENTRY_COUNT} entries in one account, median per load (Node ${process.version})`,
  results,
  ["sqlite-wasm", "native"],
);
native.close();
await DatabaseHelper.resetForTests();
