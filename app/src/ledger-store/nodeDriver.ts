import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { QueuedConnection, type SqlConnection } from "./SqlConnection";
import { runLedgerJob } from "./jobs";
import { SqliteEngine } from "./sqliteEngine";

let engine: Promise<Sqlite3Static> | null = null;

/**
 * The same WebAssembly SQLite the browser runs, in memory: unit tests run the app's own
 * statements. Every open is a fresh, empty database whatever the file name.
 */
export async function openNodeConnection(_fileName?: string): Promise<SqlConnection> {
  engine ??= sqlite3InitModule();
  const sqlite3 = await engine;
  const db = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(":memory:", "c"));
  return new QueuedConnection({
    run: async (sql, params) => db.run(sql, params),
    runMany: async (sql, paramRows) => db.runMany(sql, paramRows),
    query: async (sql, params) => db.query(sql, params),
    job: async (name, input, onProgress) => runLedgerJob(db, name, input, onProgress ?? (() => undefined)),
    close: async () => db.close(),
  });
}
