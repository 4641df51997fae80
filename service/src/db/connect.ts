import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, Migrator, PostgresDialect, sql } from "kysely";
import { startCheckpointer } from "./checkpointer.js";
import { FairSqliteDialect } from "./fairSqlite.js";
import pg from "pg";
import { migrations } from "./migrations.js";
import type { Database } from "./schema.js";

export type DbKind = "sqlite" | "postgres";
export type Db = Kysely<Database>;

export interface Connection {
  db: Db;
  kind: DbKind;
}

// 64-bit integers (ids, counts, epoch milliseconds) as numbers: ids stay far below 2^53.
const INT8 = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format as "text")) as typeof pg.types.getTypeParser,
};

/** Opens sqlite:///abs/path.sqlite, sqlite::memory: or postgres://… and brings the schema up to date. */
export async function connect(url: string): Promise<Connection> {
  let conn: Connection;
  if (url.startsWith("postgres://") || url.startsWith("postgresql://")) {
    const pool = new pg.Pool({ connectionString: url, types: pgTypes, max: 10 });
    conn = { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), kind: "postgres" };
  } else {
    const file = url === "sqlite::memory:" ? ":memory:" : decodeURIComponent(url.slice("sqlite://".length));
    if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
    const database = new SQLite(file);
    database.pragma("journal_mode = WAL");
    database.pragma("busy_timeout = 5000");
    // WAL with NORMAL sync: commits stay atomic and consistent; only the last ones may be lost on power failure.
    database.pragma("synchronous = NORMAL");
    database.pragma("foreign_keys = ON");
    // Readers get connections of their own beside the one writer, and the log is checkpointed on a
    // thread of its own (a memory database has neither).
    const onFile = file !== ":memory:";
    if (onFile) database.pragma("wal_autocheckpoint = 0");
    const openReader = onFile
      ? () => {
          const reader = new SQLite(file, { readonly: true, fileMustExist: true });
          reader.pragma("busy_timeout = 5000");
          return reader;
        }
      : null;
    const dialect = new FairSqliteDialect(database, openReader, onFile ? startCheckpointer(file) : null);
    conn = { db: new Kysely<Database>({ dialect }), kind: "sqlite" };
  }
  // Keep the migration bookkeeping in the schema the tables go to (search_path may name another).
  const schema =
    conn.kind === "postgres"
      ? (await sql<{ s: string }>`select current_schema() as s`.execute(conn.db)).rows[0]?.s
      : undefined;
  const { error } = await new Migrator({
    db: conn.db,
    provider: migrations(conn.kind),
    ...(schema ? { migrationTableSchema: schema } : {}),
  }).migrateToLatest();
  if (error) {
    await conn.db.destroy();
    throw error instanceof Error ? error : new Error(String(error));
  }
  return conn;
}
