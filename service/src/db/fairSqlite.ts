import type { Database as SqliteDatabase, Statement } from "better-sqlite3";
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  SqliteDialect,
  type TransactionSettings,
} from "kysely";

/** One SQLite connection with its prepared statements kept. */
class Handle {
  private readonly cache = new Map<string, Statement>();

  constructor(readonly db: SqliteDatabase) {}

  prepare(text: string): Statement {
    let stmt = this.cache.get(text);
    if (!stmt) {
      if (this.cache.size >= 500) this.cache.clear();
      stmt = this.db.prepare(text);
      this.cache.set(text, stmt);
    }
    return stmt;
  }

  run<R>(query: CompiledQuery): QueryResult<R> {
    const stmt = this.prepare(query.sql);
    const params = query.parameters as unknown[];
    if (stmt.reader) return { rows: stmt.all(params) as R[] };
    const { changes, lastInsertRowid } = stmt.run(params);
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
  }
}

/** Hands something out strictly in arrival order. */
class Turns {
  private tail: Promise<void> = Promise.resolve();

  async take(): Promise<() => void> {
    const before = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((r) => (release = r));
    await before;
    return release;
  }
}

/**
 * SQLite has one writer. Writes and write transactions take turns on the writer connection strictly
 * in arrival order (Kysely's own driver wakes every waiter at once and lets whichever runs first take
 * the turn, which under load starves some requests for seconds). With a database file, reads do not
 * queue behind them: a plain read runs at once on a read-only connection, which under WAL sees the
 * last commit, and a read-only transaction gets a read-only connection of its own for its snapshot.
 * So a long upload holds back other writers only, never readers.
 */
class FairSqliteDriver implements Driver {
  private readonly writer: Handle;
  private readonly writerTurns = new Turns();
  /** plain reads outside any transaction; never inside one, so they always see the last commit */
  private readonly reader: Handle | null;
  private readonly idleReaders: Handle[] = [];
  private readonly readerWaiters: ((h: Handle) => void)[] = [];
  private readerCount = 0;

  constructor(
    db: SqliteDatabase,
    private readonly openReader: (() => SqliteDatabase) | null,
    private readonly checkpointer: { stop(): Promise<void> } | null,
  ) {
    this.writer = new Handle(db);
    this.reader = openReader ? new Handle(openReader()) : null;
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutedConnection(this);
  }

  async beginTransaction(conn: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    await (conn as RoutedConnection).begin(settings.accessMode === "read only");
  }

  async commitTransaction(conn: DatabaseConnection): Promise<void> {
    await conn.executeQuery(CompiledQuery.raw("commit"));
  }

  async rollbackTransaction(conn: DatabaseConnection): Promise<void> {
    await conn.executeQuery(CompiledQuery.raw("rollback"));
  }

  async releaseConnection(conn: DatabaseConnection): Promise<void> {
    (conn as RoutedConnection).release();
  }

  async destroy(): Promise<void> {
    await this.checkpointer?.stop();
    for (const h of [this.writer, this.reader, ...this.idleReaders]) h?.db.close();
  }

  /** @internal */
  plainReader(query: CompiledQuery): Handle | null {
    return this.reader && this.reader.prepare(query.sql).readonly ? this.reader : null;
  }

  /** @internal */
  async takeWriter(): Promise<{ handle: Handle; release: () => void }> {
    return { handle: this.writer, release: await this.writerTurns.take() };
  }

  /** @internal A read-only connection for one transaction, or null without a database file. */
  async takeReader(): Promise<{ handle: Handle; release: () => void } | null> {
    if (!this.openReader) return null;
    let handle = this.idleReaders.pop();
    if (!handle && this.readerCount < MAX_READERS) {
      this.readerCount++;
      handle = new Handle(this.openReader());
    }
    handle ??= await new Promise<Handle>((resolve) => this.readerWaiters.push(resolve));
    const h = handle;
    return {
      handle: h,
      release: () => {
        const next = this.readerWaiters.shift();
        if (next) next(h);
        else this.idleReaders.push(h);
      },
    };
  }
}

const MAX_READERS = 4;

/** What Kysely sees as one connection: it picks the real one per query or per transaction. */
class RoutedConnection implements DatabaseConnection {
  private held: { handle: Handle; release: () => void } | null = null;

  constructor(private readonly driver: FairSqliteDriver) {}

  async begin(readOnly: boolean): Promise<void> {
    this.held = (readOnly ? await this.driver.takeReader() : null) ?? (await this.driver.takeWriter());
    this.held.handle.run(CompiledQuery.raw("begin"));
  }

  release(): void {
    const held = this.held;
    this.held = null;
    held?.release();
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.held) return this.held.handle.run<R>(query);
    const reader = this.driver.plainReader(query);
    if (reader) return reader.run<R>(query);
    this.held = await this.driver.takeWriter();
    return this.held.handle.run<R>(query);
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    this.held ??= await this.driver.takeWriter();
    for (const row of this.held.handle.prepare(query.sql).iterate(query.parameters as unknown[]))
      yield { rows: [row as R] };
  }
}

export class FairSqliteDialect extends SqliteDialect {
  constructor(
    private readonly database: SqliteDatabase,
    private readonly openReader: (() => SqliteDatabase) | null = null,
    private readonly checkpointer: { stop(): Promise<void> } | null = null,
  ) {
    super({ database });
  }

  override createDriver(): Driver {
    return new FairSqliteDriver(this.database, this.openReader, this.checkpointer);
  }
}
