import type { Database, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { DatabaseClosedError, type RunResult, type SqlRow, type SqlValue } from "./SqlConnection";

/** Statements the app runs are a fixed few; keeping them compiled saves a prepare per call. */
const CACHE_LIMIT = 64;

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;

interface Compiled {
  stmt: PreparedStatement;
  columns: string[];
}

/** The C entry points, called directly: the wrapped per-column getters cost ten times as much. */
interface RawExports {
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
}

/**
 * Runs single statements on one sqlite-wasm database, synchronously. The worker (browser) and the
 * Node driver share it, so both run the very same code on the very same engine.
 */
export class SqliteEngine {
  private readonly _statements = new Map<string, Compiled>();
  private readonly _raw: RawExports;
  private readonly _utf8 = new TextDecoder();

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
  ) {
    this._raw = _sqlite3.wasm.exports as RawExports;
  }

  get isOpen(): boolean {
    return this._db.isOpen();
  }

  run(sql: string, params: readonly SqlValue[]): RunResult {
    this._execute(sql, params, null);
    // a compiled SELECT * would keep the old column list after the table changed
    if (/^\s*(CREATE|ALTER|DROP)\b/i.test(sql)) this._forgetStatements();
    return {
      changes: Number(this._db.changes()),
      lastInsertRowid: Number(this._sqlite3.capi.sqlite3_last_insert_rowid(this._db.pointer!)),
    };
  }

  /**
   * Runs one statement once per parameter row, compiled once. A savepoint makes the batch all or
   * nothing also outside a transaction; inside one, the caller's rollback undoes it with the rest.
   */
  runMany(sql: string, paramRows: readonly (readonly SqlValue[])[]): RunResult {
    if (/^\s*(CREATE|ALTER|DROP)\b/i.test(sql)) throw new Error("runMany takes data statements only");
    this._execute("SAVEPOINT run_many", [], null);
    let changes = 0;
    try {
      for (const params of paramRows) {
        this._execute(sql, params, null);
        changes += Number(this._db.changes());
      }
      this._execute("RELEASE run_many", [], null);
    } catch (error) {
      try {
        this._execute("ROLLBACK TO run_many", [], null);
        this._execute("RELEASE run_many", [], null);
      } catch {
        // SQLite may have ended the transaction itself (a full disk); the row's error matters
      }
      throw error;
    }
    return {
      changes,
      lastInsertRowid: Number(this._sqlite3.capi.sqlite3_last_insert_rowid(this._db.pointer!)),
    };
  }

  query(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const rows: SqlRow[] = [];
    this._execute(sql, params, rows);
    return rows;
  }

  close(): void {
    this._forgetStatements();
    if (this._db.isOpen()) this._db.close();
  }

  private _execute(sql: string, params: readonly SqlValue[], rows: SqlRow[] | null): void {
    const { stmt, columns } = this._prepare(sql);
    const raw = this._raw;
    const pointer = stmt.pointer as unknown as number;
    try {
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      for (;;) {
        const rc = raw.sqlite3_step(pointer);
        if (rc === SQLITE_DONE) return;
        if (rc !== SQLITE_ROW) {
          const { capi } = this._sqlite3;
          throw new Error(`${capi.sqlite3_js_rc_str(rc)}: ${capi.sqlite3_errmsg(this._db.pointer!)}`);
        }
        if (rows) rows.push(this._row(pointer, columns));
      }
    } finally {
      raw.sqlite3_reset(pointer);
      raw.sqlite3_clear_bindings(pointer);
    }
  }

  private _row(pointer: number, columns: string[]): SqlRow {
    const raw = this._raw;
    const row: SqlRow = {};
    for (let i = 0; i < columns.length; i++) {
      const type = raw.sqlite3_column_type(pointer, i);
      let value: SqlValue;
      if (type === SQLITE_FLOAT) {
        value = raw.sqlite3_column_double(pointer, i);
      } else if (type === SQLITE_INTEGER) {
        value = raw.sqlite3_column_double(pointer, i);
        // beyond 2^53 a double is inexact: take the exact 64-bit value
        if (!Number.isSafeInteger(value)) {
          value = BigInt(this._sqlite3.capi.sqlite3_column_int64(pointer as never, i));
        }
      } else if (type === SQLITE_TEXT) {
        const start = raw.sqlite3_column_text(pointer, i);
        const length = raw.sqlite3_column_bytes(pointer, i);
        // read the heap view after both calls: a call may grow the heap and detach older views
        value = this._utf8.decode(this._sqlite3.wasm.heap8u().subarray(start, start + length));
      } else if (type === SQLITE_NULL) {
        value = null;
      } else {
        const start = raw.sqlite3_column_blob(pointer, i);
        const length = raw.sqlite3_column_bytes(pointer, i);
        value = this._sqlite3.wasm.heap8u().slice(start, start + length);
      }
      row[columns[i]!] = value;
    }
    return row;
  }

  private _forgetStatements(): void {
    for (const { stmt } of this._statements.values()) stmt.finalize();
    this._statements.clear();
  }

  private _prepare(sql: string): Compiled {
    if (!this._db.isOpen()) throw new DatabaseClosedError();
    const cached = this._statements.get(sql);
    if (cached) return cached;
    const stmt = this._db.prepare(sql);
    const compiled = { stmt, columns: stmt.columnCount > 0 ? stmt.getColumnNames() : [] };
    if (this._statements.size >= CACHE_LIMIT) {
      const [oldestSql, oldest] = this._statements.entries().next().value!;
      oldest.stmt.finalize();
      this._statements.delete(oldestSql);
    }
    this._statements.set(sql, compiled);
    return compiled;
  }
}
