import { CompiledQuery, type QueryResult } from "kysely";
import type { DbKind } from "./connect.js";

/** A column of a bulk insert, with its type on PostgreSQL, where each column goes as one array. */
export interface BulkColumn {
  name: string;
  pgType: "bigint" | "integer" | "text" | "double precision";
}

interface Executor {
  executeQuery<R>(query: CompiledQuery<R>): Promise<QueryResult<R>>;
}

/**
 * Rows per statement. SQLite binds every value (at most 32,766 a statement) and runs on the event
 * loop, so its statements stay a few milliseconds long; PostgreSQL takes each column as one array
 * parameter, so a statement costs one round trip whatever its size.
 */
export const BULK_ROWS: Record<DbKind, number> = { sqlite: 400, postgres: 5000 };

// The full-size SQLite texts, kept so that the same string finds its prepared statement again.
const fullTexts = new Map<string, string>();

/** One INSERT's text for `rows` rows. */
function statement(kind: DbKind, table: string, columns: readonly BulkColumn[], rows: number, tail: string) {
  const names = columns.map((c) => c.name).join(", ");
  if (kind === "postgres") {
    const arrays = columns.map((c, i) => `$${i + 1}::${c.pgType}[]`).join(", ");
    return `insert into ${table} (${names}) select * from unnest(${arrays}) ${tail}`;
  }
  const full = rows === BULK_ROWS.sqlite;
  const key = `${table}|${names}|${tail}`;
  let text = full ? fullTexts.get(key) : undefined;
  if (text === undefined) {
    const row = `(${columns.map(() => "?").join(", ")})`;
    text = `insert into ${table} (${names}) values ${Array<string>(rows).fill(row).join(", ")} ${tail}`;
    if (full) fullTexts.set(key, text);
  }
  return text;
}

/**
 * Inserts rows (values in the order of `columns`) in as few statements as the database allows,
 * without building a query tree per value, calling `between` after each statement. `tail` ends
 * every statement (an ON CONFLICT clause). Table and column names are the code's own, never input.
 */
export async function bulkInsert(
  trx: Executor,
  kind: DbKind,
  table: string,
  columns: readonly BulkColumn[],
  rows: readonly (readonly unknown[])[],
  between: () => Promise<void>,
  tail = "",
): Promise<void> {
  const size = BULK_ROWS[kind];
  for (let from = 0; from < rows.length; from += size) {
    const slice = rows.slice(from, from + size);
    let parameters: unknown[];
    if (kind === "postgres") {
      parameters = columns.map((_, c) => slice.map((row) => row[c]));
    } else {
      parameters = [];
      for (const row of slice) for (let c = 0; c < columns.length; c++) parameters.push(row[c]);
    }
    const text = statement(kind, table, columns, slice.length, tail);
    await trx.executeQuery(CompiledQuery.raw(text, parameters));
    await between();
  }
}
