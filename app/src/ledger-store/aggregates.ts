import type { DatabaseHelper } from "./DatabaseHelper";
import type { SqlConnection } from "./SqlConnection";

/** The ledger's figures that SQLite adds up in one scan, rather than by loading every row. */

export interface Sums {
  credit: number;
  debit: number;
}

/** Credit and debit of every account that has transactions, in one scan of the table. */
export const ACCOUNT_SUMS_SQL =
  "SELECT accountId, SUM(credit) AS credit, SUM(debit) AS debit FROM transactions GROUP BY accountId";

/** Rows changed on this connection since it opened: equal counts mean an unchanged ledger. */
const CHANGES_SQL = "SELECT total_changes() AS changes";

export async function changeCount(connection: SqlConnection): Promise<number> {
  return Number((await connection.query(CHANGES_SQL))[0]?.changes ?? -1);
}

export async function sumsByAccount(connection: SqlConnection): Promise<Map<number, Sums>> {
  const sums = new Map<number, Sums>();
  for (const row of await connection.query(ACCOUNT_SUMS_SQL)) {
    sums.set(Number(row.accountId), { credit: Number(row.credit ?? 0), debit: Number(row.debit ?? 0) });
  }
  return sums;
}

/** The ids of the stored accounts. */
export async function storedAccountIds(connection: SqlConnection): Promise<number[]> {
  return (await connection.query("SELECT id FROM accounts")).map((row) => Number(row.id));
}

/** What the amount slider needs of an account: whether it has records and its largest positive amount. */
export interface AmountExtent {
  count: number;
  /** The largest credit or debit above 0; null when no record has one. */
  largest: number | null;
}

/**
 * The greater of the largest credit and the largest debit: the same value as a loop over the rows
 * taking the greater of the two, from a cheaper scan.
 */
export async function readAmountExtent(db: DatabaseHelper, accountId: number): Promise<AmountExtent> {
  const connection = await db.database;
  const rows = await connection.query(
    "SELECT COUNT(*) AS n, MAX(credit) AS credit, MAX(debit) AS debit FROM transactions WHERE accountId = ?",
    [accountId],
  );
  const row = rows[0] ?? {};
  const top = Math.max(Number(row.credit ?? 0), Number(row.debit ?? 0));
  return { count: Number(row.n ?? 0), largest: top > 0 ? top : null };
}
