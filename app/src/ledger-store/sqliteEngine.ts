import type { Database, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { DatabaseClosedError, type RunResult, type SqlRow, type SqlValue } from "./SqlConnection";

/** Statements the app runs are a fixed few; keeping them compiled saves a prepare per call. */
const CACHE_LIMIT = 64;

/**
 * Runs single statements on one sqlite-wasm database, synchronously. The worker (browser) and the
 * Node driver share it, so both run the very same code on the very same engine.
 */
export class SqliteEngine {
  private readonly _statements = new Map<string, PreparedStatement>();

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
  ) {}

  get isOpen(): boolean {
    return this._db.isOpen();
  }

  run(sql: string, params: readonly SqlValue[]): RunResult {
    const stmt = this._prepare(sql);
    try {
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      while (stmt.step()) {
        // a statement run for its effect may still return rows (PRAGMA); they are not wanted
      }
    } finally {
      stmt.reset(true);
    }
    return {
      changes: Number(this._db.changes()),
      lastInsertRowid: Number(this._sqlite3.capi.sqlite3_last_insert_rowid(this._db.pointer!)),
    };
  }

  query(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const stmt = this._prepare(sql);
    const rows: SqlRow[] = [];
    try {
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
    } finally {
      stmt.reset(true);
    }
    return rows;
  }

  close(): void {
    for (const stmt of this._statements.values()) stmt.finalize();
    this._statements.clear();
    if (this._db.isOpen()) this._db.close();
  }

  private _prepare(sql: string): PreparedStatement {
    if (!this._db.isOpen()) throw new DatabaseClosedError();
    const cached = this._statements.get(sql);
    if (cached) return cached;
    const stmt = this._db.prepare(sql);
    if (this._statements.size >= CACHE_LIMIT) {
      const [oldestSql, oldest] = this._statements.entries().next().value!;
      oldest.finalize();
      this._statements.delete(oldestSql);
    }
    this._statements.set(sql, stmt);
    return stmt;
  }
}
