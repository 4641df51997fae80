import type { JobProgress } from "./jobs";

/** Values that cross the statement boundary; booleans are written as 1 or 0 by the callers. */
export type SqlValue = number | string | null | bigint | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  /** Row id of the last insert on the connection. */
  lastInsertRowid: number;
}

/** What code inside a transaction uses: the statements of the transaction's own handle. */
export interface SqlStatements {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /**
   * Runs one data statement once per parameter row, compiled once and sent to the engine as one
   * request; all rows or none are written. `changes` is the sum over the rows.
   */
  runMany(sql: string, paramRows: readonly (readonly SqlValue[])[]): Promise<RunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs a registered job (`registerLedgerJob`) where the engine runs, in statement order. */
  job(name: string, input: unknown, onProgress?: JobProgress): Promise<unknown>;
}

/**
 * One open database. A transaction is exclusive: while its body runs, every statement issued
 * through the connection itself waits and runs after the commit or rollback, so a rollback never
 * discards someone else's work. Inside the body use the handle it is given; awaiting a statement
 * of the connection itself there would wait for the body's own end.
 */
export interface SqlConnection extends SqlStatements {
  transaction<T>(body: (tx: SqlStatements) => Promise<T>): Promise<T>;
  /** The schema version (PRAGMA user_version). */
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  readonly isOpen: boolean;
  close(): Promise<void>;
}

/** Opens the named database file; the browser and the Node drivers provide one each. */
export type ConnectionFactory = (fileName: string) => Promise<SqlConnection>;

/** Raised for statements on a connection that has been closed; callers may reopen and retry. */
export class DatabaseClosedError extends Error {
  constructor(message = "database_closed") {
    super(message);
    this.name = "DatabaseClosedError";
  }
}

export function isDatabaseClosedError(error: unknown): boolean {
  return error instanceof Error && error.name === "DatabaseClosedError";
}

/** A driver's raw statement runner: statements run one after another in the order they are issued. */
export interface StatementRunner {
  /** False once the engine behind it is gone (a worker that died); absent means always alive. */
  readonly isAlive?: () => boolean;
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  runMany(sql: string, paramRows: readonly (readonly SqlValue[])[]): Promise<RunResult>;
  query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  job(name: string, input: unknown, onProgress?: JobProgress): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * Gives a driver's runner the exclusive transactions of `SqlConnection`. Statements outside a
 * transaction go straight to the runner (which keeps their order); while transactions are pending
 * they queue behind them, in the order they were issued.
 */
export class QueuedConnection implements SqlConnection {
  private _open = true;
  /** Transactions begun or waiting to begin; while above zero, plain statements queue. */
  private _pendingTransactions = 0;
  /** Settles when the last queued transaction has ended. */
  private _tail: Promise<void> = Promise.resolve();

  constructor(private readonly _runner: StatementRunner) {}

  get isOpen(): boolean {
    return this._open && (this._runner.isAlive?.() ?? true);
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this._whenFree(() => this._runner.run(sql, params));
  }

  runMany(sql: string, paramRows: readonly (readonly SqlValue[])[]): Promise<RunResult> {
    return this._whenFree(() => this._runner.runMany(sql, paramRows));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._whenFree(() => this._runner.query(sql, params));
  }

  job(name: string, input: unknown, onProgress?: JobProgress): Promise<unknown> {
    return this._whenFree(() => this._runner.job(name, input, onProgress));
  }

  transaction<T>(body: (tx: SqlStatements) => Promise<T>): Promise<T> {
    if (!this._open) return Promise.reject(new DatabaseClosedError());
    this._pendingTransactions++;
    const result = this._tail.then(() => this._runTransaction(body));
    this._tail = result.then(
      () => this._transactionEnded(),
      () => this._transactionEnded(),
    );
    return result;
  }

  async getVersion(): Promise<number> {
    const rows = await this.query("PRAGMA user_version");
    return Number(rows[0]?.user_version ?? 0);
  }

  async setVersion(version: number): Promise<void> {
    // PRAGMA takes no parameters; the version is an integer of our own, never outside input.
    await this.run(`PRAGMA user_version = ${Math.trunc(version)}`);
  }

  /** Refuses new statements at once; those already issued run first. */
  async close(): Promise<void> {
    if (!this._open) return;
    this._open = false;
    await this._tail;
    await this._runner.close();
  }

  private _transactionEnded(): void {
    this._pendingTransactions--;
  }

  private _whenFree<T>(statement: () => Promise<T>): Promise<T> {
    if (!this._open) return Promise.reject(new DatabaseClosedError());
    if (this._pendingTransactions === 0) return statement();
    // accepted before any close: it runs, and close() waits for it
    return this._tail.then(statement);
  }

  private async _runTransaction<T>(body: (tx: SqlStatements) => Promise<T>): Promise<T> {
    let active = true;
    const guard = <R>(statement: () => Promise<R>): Promise<R> =>
      active ? statement() : Promise.reject(new Error("statement on a transaction handle after its end"));
    const tx: SqlStatements = {
      run: (sql, params = []) => guard(() => this._runner.run(sql, params)),
      runMany: (sql, paramRows) => guard(() => this._runner.runMany(sql, paramRows)),
      query: (sql, params = []) => guard(() => this._runner.query(sql, params)),
      job: (name, input, onProgress) => guard(() => this._runner.job(name, input, onProgress)),
    };
    await this._runner.run("BEGIN", []);
    try {
      const value = await body(tx);
      active = false;
      await this._runner.run("COMMIT", []);
      return value;
    } catch (error) {
      active = false;
      try {
        await this._runner.run("ROLLBACK", []);
      } catch {
        // SQLite may already have rolled back (e.g. after a full disk); the body's error matters
      }
      throw error;
    }
  }
}
