import type { Database as SqliteDatabase, Statement } from "better-sqlite3";
import { CompiledQuery, type DatabaseConnection, type Driver, type QueryResult, SqliteDialect } from "kysely";

/**
 * SQLite has one connection, so requests take turns on it. Kysely's own driver wakes every waiter
 * at once and lets whichever runs first take the turn, which under load starves some requests for
 * seconds; this one hands the connection over strictly in arrival order, and keeps prepared
 * statements instead of preparing each query anew.
 */
class FairSqliteDriver implements Driver {
  private tail: Promise<void> = Promise.resolve();
  private release: (() => void) | null = null;
  private readonly connection: DatabaseConnection;

  constructor(private readonly db: SqliteDatabase) {
    const cache = new Map<string, Statement>();
    const prepare = (text: string) => {
      let stmt = cache.get(text);
      if (!stmt) {
        if (cache.size >= 500) cache.clear();
        stmt = db.prepare(text);
        cache.set(text, stmt);
      }
      return stmt;
    };
    this.connection = {
      async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
        const stmt = prepare(query.sql);
        const params = query.parameters as unknown[];
        if (stmt.reader) return { rows: stmt.all(params) as R[] };
        const { changes, lastInsertRowid } = stmt.run(params);
        return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
      },
      async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
        for (const row of prepare(query.sql).iterate(query.parameters as unknown[]))
          yield { rows: [row as R] };
      },
    };
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    const before = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((r) => (release = r));
    await before;
    this.release = release;
    return this.connection;
  }

  async beginTransaction(conn: DatabaseConnection): Promise<void> {
    await conn.executeQuery(CompiledQuery.raw("begin"));
  }

  async commitTransaction(conn: DatabaseConnection): Promise<void> {
    await conn.executeQuery(CompiledQuery.raw("commit"));
  }

  async rollbackTransaction(conn: DatabaseConnection): Promise<void> {
    await conn.executeQuery(CompiledQuery.raw("rollback"));
  }

  async releaseConnection(): Promise<void> {
    const release = this.release;
    this.release = null;
    release?.();
  }

  async destroy(): Promise<void> {
    this.db.close();
  }
}

export class FairSqliteDialect extends SqliteDialect {
  constructor(private readonly database: SqliteDatabase) {
    super({ database });
  }

  override createDriver(): Driver {
    return new FairSqliteDriver(this.database);
  }
}
