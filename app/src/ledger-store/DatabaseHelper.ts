import type { DateRange } from "../core/periods";
import { Account } from "./Account";
import type { JobProgress } from "./jobs";
import {
  isDatabaseClosedError,
  type ConnectionFactory,
  type SqlConnection,
  type SqlStatements,
  type SqlValue,
} from "./SqlConnection";
import { TransactionFilterType } from "./TransactionFilterType";
import { TransactionModel, localMidnight, toEpochSeconds } from "./TransactionModel";
import { ledgerChanged, ledgerReplaced } from "./ledgerVersion";
import { createSchema, DATABASE_VERSION, ensureMonthTotals, upgradeSchema } from "./migrations";
import { deleteEntriesOfAccounts } from "./monthTotals";
import { DATABASE_FILE } from "./schema";

export interface TransactionFilters {
  category?: string | null;
  dateRange?: DateRange | null;
  filterType?: TransactionFilterType;
  maxAmount?: number | null;
  minAmount?: number | null;
  searchQuery?: string;
}

const OPEN_POLL_MS = 100;
/** A reopened connection that is closed again at once is a broken driver, not a race: stop. */
const CLOSED_RETRY_LIMIT = 3;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function toSeconds(date: Date): number {
  return toEpochSeconds(date);
}

function total(rows: readonly Record<string, SqlValue>[]): number {
  const value = rows[0]?.total;
  return value === undefined || value === null ? 0 : Number(value);
}

/** Column list and placeholders of a map form, for an INSERT of our own fixed keys. */
/** The insert of one row into these columns of the table, its values bound in that order. */
export function insertSql(table: string, columns: readonly string[]): string {
  return `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`;
}

function insertStatement(table: string, map: Record<string, SqlValue>): [string, SqlValue[]] {
  return [insertSql(table, Object.keys(map)), Object.values(map)];
}

function updateStatement(table: string, map: Record<string, SqlValue>): [string, SqlValue[]] {
  const keys = Object.keys(map);
  return [
    `UPDATE ${table} SET ${keys.map((key) => `${key} = ?`).join(", ")} WHERE id = ?`,
    [...Object.values(map), map.id ?? null],
  ];
}

/**
 * The INSERTs of `insertAccount` or `insertTransaction` for many rows: rows whose maps carry the
 * same keys share one statement text, and a change of keys starts a new batch.
 */
export function insertBatches(
  table: string,
  maps: readonly Record<string, SqlValue>[],
): { sql: string; rows: SqlValue[][] }[] {
  const batches: { sql: string; rows: SqlValue[][] }[] = [];
  let keys: string[] = [];
  for (const map of maps) {
    const last = batches.at(-1);
    const mapKeys = Object.keys(map);
    // Comparing the keys is cheaper than building the statement text for every row.
    if (last && mapKeys.length === keys.length && mapKeys.every((key, i) => key === keys[i])) {
      last.rows.push(Object.values(map));
      continue;
    }
    const [sql, params] = insertStatement(table, map);
    keys = mapKeys;
    batches.push({ sql, rows: [params] });
  }
  return batches;
}

/** Where clause and parameters shared by the filtered list and its sums. */
export function buildFilterWhere(
  accountId: number,
  filters: TransactionFilters,
): { where: string; params: SqlValue[] } {
  const filterType = filters.filterType ?? TransactionFilterType.all;
  let where = "accountId = ?";
  const params: SqlValue[] = [accountId];
  const query = filters.searchQuery ?? "";
  if (query !== "") {
    where += " AND (description LIKE ? OR CAST(credit AS TEXT) LIKE ? OR CAST(debit AS TEXT) LIKE ?)";
    const pattern = `%${query}%`;
    params.push(pattern, pattern, pattern);
  }
  if (filters.dateRange) {
    where += " AND timestamp >= ? AND timestamp <= ?";
    params.push(toSeconds(filters.dateRange.start), toSeconds(filters.dateRange.end));
  }
  if (filterType === TransactionFilterType.credit) where += " AND credit > 0";
  if (filterType === TransactionFilterType.debit) where += " AND debit > 0";
  if (filters.category) {
    where += " AND category = ?";
    params.push(filters.category);
  }
  const hasMin = filters.minAmount !== undefined && filters.minAmount !== null;
  const hasMax = filters.maxAmount !== undefined && filters.maxAmount !== null;
  if (hasMin || hasMax) {
    const min = hasMin ? filters.minAmount! : 0;
    // SQLite stores IEEE doubles, so infinity binds and compares above every amount.
    const max = hasMax ? filters.maxAmount! : Number.POSITIVE_INFINITY;
    if (filterType === TransactionFilterType.credit) {
      where += " AND credit >= ? AND credit <= ?";
      params.push(min, max);
    } else if (filterType === TransactionFilterType.debit) {
      where += " AND debit >= ? AND debit <= ?";
      params.push(min, max);
    } else {
      where +=
        " AND ( (credit >= ? AND credit <= ? AND credit > 0) OR (debit >= ? AND debit <= ? AND debit > 0) )";
      params.push(min, max, min, max);
    }
  }
  return { where, params };
}

/**
 * The one owner of "accounts.db" and of every ledger query. `DatabaseHelper.instance` serves the
 * whole app; `transaction` hands its body a copy bound to the transaction, whose routines run
 * inside it.
 */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | null = null;
  private static _factory: ConnectionFactory | null = null;

  static get instance(): DatabaseHelper {
    DatabaseHelper._instance ??= new DatabaseHelper(null);
    return DatabaseHelper._instance;
  }

  /** Chosen at start: the shell sets the browser driver, tests the Node driver. */
  static setConnectionFactory(factory: ConnectionFactory): void {
    DatabaseHelper._factory = factory;
  }

  /** Runs `body` in one exclusive transaction of the app's database. */
  static transaction<T>(body: (db: DatabaseHelper) => Promise<T>): Promise<T> {
    return DatabaseHelper.instance.transaction(body);
  }

  private _connection: SqlConnection | null = null;
  private _opening = false;

  /**
   * `_bound` is set on the copies handed to transaction bodies; `_replacing` on the copy handed to
   * the replacement by the service's copy, whose writes are not changes made on the phone.
   */
  private constructor(
    private readonly _bound: SqlStatements | null,
    private readonly _replacing = false,
  ) {}

  /** The open connection, opening the file first if needed. */
  get database(): Promise<SqlConnection> {
    return this._database();
  }

  private async _database(): Promise<SqlConnection> {
    if (this._connection?.isOpen) return this._connection;
    while (this._opening) await sleep(OPEN_POLL_MS);
    // whoever held the flag may have opened it meanwhile: share that connection
    if (this._connection?.isOpen) return this._connection;
    this._opening = true;
    try {
      this._connection = await this._open();
      return this._connection;
    } finally {
      this._opening = false;
    }
  }

  private async _open(): Promise<SqlConnection> {
    const factory = DatabaseHelper._factory;
    if (!factory) throw new Error("No SQLite driver set: call DatabaseHelper.setConnectionFactory");
    const connection = await factory(DATABASE_FILE);
    try {
      const version = await connection.getVersion();
      if (version !== DATABASE_VERSION) {
        await connection.transaction(async (tx) => {
          if (version === 0) await createSchema(tx);
          else await upgradeSchema(tx, version);
          await tx.run(`PRAGMA user_version = ${DATABASE_VERSION}`);
        });
      } else await ensureMonthTotals(connection);
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
    return connection;
  }

  /**
   * The statements to run now, without a turn of the event loop, or null while the file has yet to
   * be opened: a read issued at a tap then reaches the engine before the screen redraws.
   */
  get statementsIfOpen(): SqlStatements | null {
    return this._bound ?? (this._connection?.isOpen ? this._connection : null);
  }

  async _ensureDatabaseOpen(): Promise<void> {
    if (this._connection?.isOpen) return;
    await this.database;
  }

  /** Closes the connection; the next use opens the file again. */
  async close(): Promise<void> {
    const connection = this._connection;
    this._connection = null;
    await connection?.close();
  }

  /** Runs `body` in one exclusive transaction; inside it, use only the helper it is given. */
  async transaction<T>(body: (db: DatabaseHelper) => Promise<T>): Promise<T> {
    if (this._bound) return body(this);
    const connection = await this.database;
    return connection.transaction((tx) => body(new DatabaseHelper(tx)));
  }

  /** A transaction that makes the ledger the service's copy: its writes keep the held version valid. */
  async replacementTransaction<T>(body: (db: DatabaseHelper) => Promise<T>): Promise<T> {
    ledgerReplaced();
    const connection = await this.database;
    return connection.transaction((tx) => body(new DatabaseHelper(tx, true)));
  }

  /** Every write routine calls this first: a change made on the phone voids the held version. */
  private _write(): void {
    if (!this._replacing) ledgerChanged();
  }

  private async _db(): Promise<SqlStatements> {
    return this._bound ?? (await this.database);
  }

  private async _query(sql: string, params: SqlValue[]): Promise<Record<string, SqlValue>[]> {
    return (await this._db()).query(sql, params);
  }

  private async _transactions(
    where: string,
    params: SqlValue[],
    orderBy: string,
  ): Promise<TransactionModel[]> {
    const rows = await this._query(`SELECT * FROM transactions WHERE ${where} ORDER BY ${orderBy}`, params);
    return rows.map((row) => TransactionModel.fromMap(row));
  }

  private async _total(sql: string, params: SqlValue[]): Promise<number> {
    return total(await this._query(sql, params));
  }

  // Accounts and writes

  async getAllAccounts(): Promise<Account[]> {
    for (let attempt = 1; ; attempt++) {
      try {
        if (!this._bound) await this._ensureDatabaseOpen();
        const rows = await this._query("SELECT * FROM accounts", []);
        return rows.map((row) => Account.fromMap(row));
      } catch (error) {
        if (this._bound || !isDatabaseClosedError(error) || attempt >= CLOSED_RETRY_LIMIT) {
          throw error;
        }
        await this._ensureDatabaseOpen();
      }
    }
  }

  async insertAccount(account: Account): Promise<number> {
    this._write();
    const [sql, params] = insertStatement("accounts", account.toMap());
    return (await (await this._db()).run(sql, params)).lastInsertRowid;
  }

  async updateAccount(account: Account): Promise<number> {
    this._write();
    const [sql, params] = updateStatement("accounts", account.toMap());
    return (await (await this._db()).run(sql, params)).changes;
  }

  /** No foreign-key action is declared, so the account's transactions go first, in the same transaction. */
  async deleteAccount(accountId: number): Promise<number> {
    this._write();
    return this.transaction(async (db) => {
      const tx = await db._db();
      await deleteEntriesOfAccounts(tx, accountId);
      return (await tx.run("DELETE FROM accounts WHERE id = ?", [accountId])).changes;
    });
  }

  /** Every account and every entry, those naming an account that is gone too; how many accounts went. */
  async deleteAllAccounts(): Promise<number> {
    this._write();
    return this.transaction(async (db) => {
      const tx = await db._db();
      await deleteEntriesOfAccounts(tx, "all");
      return (await tx.run("DELETE FROM accounts")).changes;
    });
  }

  async insertTransaction(transaction: TransactionModel): Promise<number> {
    this._write();
    const [sql, params] = insertStatement("transactions", transaction.toMap());
    return (await (await this._db()).run(sql, params)).lastInsertRowid;
  }

  /** The same INSERTs as `insertAccount`, sent as batches; all are written or none. */
  insertAccounts(accounts: readonly Account[]): Promise<number> {
    return this._insertMany(
      "accounts",
      accounts.map((account) => account.toMap()),
    );
  }

  /**
   * The same INSERTs as `insertTransaction`, sent as batches (one engine request each instead of
   * one per row); all are written or none. Yields the number of rows written.
   */
  insertTransactions(transactions: readonly TransactionModel[]): Promise<number> {
    return this._insertMany(
      "transactions",
      transactions.map((transaction) => transaction.toMap()),
    );
  }

  private async _insertMany(table: string, maps: readonly Record<string, SqlValue>[]): Promise<number> {
    if (maps.length === 0) return 0;
    this._write();
    const batches = insertBatches(table, maps);
    return this.transaction(async (db) => {
      const tx = await db._db();
      let written = 0;
      for (const { sql, rows } of batches) written += (await tx.runMany(sql, rows)).changes;
      return written;
    });
  }

  /**
   * Runs a registered job where the engine runs (`registerLedgerJob`), in statement order and, on
   * a bound helper, inside its transaction. A job that `writes` changes the ledger like the write
   * routines do.
   */
  async runJob(
    name: string,
    input: unknown,
    { writes = false, onProgress }: { writes?: boolean; onProgress?: JobProgress } = {},
  ): Promise<unknown> {
    if (writes) this._write();
    return (await this._db()).job(name, input, onProgress);
  }

  async updateTransaction(transaction: TransactionModel): Promise<number> {
    this._write();
    const [sql, params] = updateStatement("transactions", transaction.toMap());
    return (await (await this._db()).run(sql, params)).changes;
  }

  async deleteTransaction(transactionId: number): Promise<number> {
    this._write();
    const db = await this._db();
    return (await db.run("DELETE FROM transactions WHERE id = ?", [transactionId])).changes;
  }

  // Transaction lists

  getTransactionsForAccount(
    accountId: number,
    { startDate, endDate }: { startDate?: Date | null; endDate?: Date | null } = {},
  ): Promise<TransactionModel[]> {
    let where = "accountId = ?";
    const params: SqlValue[] = [accountId];
    if (startDate) {
      where += " AND timestamp >= ?";
      params.push(toSeconds(startDate));
    }
    if (endDate) {
      where += " AND timestamp <= ?";
      params.push(toSeconds(endDate));
    }
    return this._transactions(where, params, "timestamp DESC");
  }

  getTransactionsForAccountByDay(
    accountId: number,
    day: number,
    month: number,
    year: number,
  ): Promise<TransactionModel[]> {
    return this._transactions(
      "accountId = ? AND day = ? AND month = ? AND year = ?",
      [accountId, day, month, year],
      "year DESC, month DESC, day DESC",
    );
  }

  getTransactionsForAccountByMonth(
    accountId: number,
    month: number,
    year: number,
  ): Promise<TransactionModel[]> {
    return this._transactions(
      "accountId = ? AND month = ? AND year = ?",
      [accountId, month, year],
      "year DESC, month DESC, day DESC",
    );
  }

  getTransactionsForAccountByYear(accountId: number, year: number): Promise<TransactionModel[]> {
    return this._transactions(
      "accountId = ? AND year = ?",
      [accountId, year],
      "year DESC, month DESC, day DESC",
    );
  }

  // Sums

  getTotalCreditForAccount(accountId: number): Promise<number> {
    return this._total("SELECT SUM(credit) as total FROM transactions WHERE accountId = ?", [accountId]);
  }

  getTotalDebitForAccount(accountId: number): Promise<number> {
    return this._total("SELECT SUM(debit) as total FROM transactions WHERE accountId = ?", [accountId]);
  }

  getTotalCreditForAccountByDay(
    accountId: number,
    day: number,
    month: number,
    year: number,
  ): Promise<number> {
    return this._total(
      "SELECT SUM(credit) as total FROM transactions WHERE accountId = ? AND day = ? AND month = ? AND year = ?",
      [accountId, day, month, year],
    );
  }

  getTotalDebitForAccountByDay(accountId: number, day: number, month: number, year: number): Promise<number> {
    return this._total(
      "SELECT SUM(debit) as total FROM transactions WHERE accountId = ? AND day = ? AND month = ? AND year = ?",
      [accountId, day, month, year],
    );
  }

  getTotalCreditForAccountByMonth(accountId: number, month: number, year: number): Promise<number> {
    return this._total(
      "SELECT SUM(credit) as total FROM transactions WHERE accountId = ? AND month = ? AND year = ?",
      [accountId, month, year],
    );
  }

  getTotalDebitForAccountByMonth(accountId: number, month: number, year: number): Promise<number> {
    return this._total(
      "SELECT SUM(debit) as total FROM transactions WHERE accountId = ? AND month = ? AND year = ?",
      [accountId, month, year],
    );
  }

  getTotalCreditForAccountByYear(accountId: number, year: number): Promise<number> {
    return this._total("SELECT SUM(credit) as total FROM transactions WHERE accountId = ? AND year = ?", [
      accountId,
      year,
    ]);
  }

  getTotalDebitForAccountByYear(accountId: number, year: number): Promise<number> {
    return this._total("SELECT SUM(debit) as total FROM transactions WHERE accountId = ? AND year = ?", [
      accountId,
      year,
    ]);
  }

  // Carried balances: everything strictly before the moment

  getBalanceBeforeDay(accountId: number, day: number, month: number, year: number): Promise<number> {
    return this._balanceBefore(accountId, localMidnight(year, month, day));
  }

  getBalanceBeforeMonth(accountId: number, month: number, year: number): Promise<number> {
    return this._balanceBefore(accountId, localMidnight(year, month, 1));
  }

  private async _balanceBefore(accountId: number, moment: Date): Promise<number> {
    const params = [accountId, toSeconds(moment)];
    const credit = await this._total(
      "SELECT SUM(credit) as total FROM transactions WHERE accountId = ? AND timestamp < ?",
      params,
    );
    const debit = await this._total(
      "SELECT SUM(debit) as total FROM transactions WHERE accountId = ? AND timestamp < ?",
      params,
    );
    return credit - debit;
  }

  // Category sums and filters

  /** Category name to total, largest total first. */
  async getCategoryWiseSummary(
    accountId: number,
    dateRange: DateRange | null | undefined,
    isDebit: boolean,
  ): Promise<Map<string, number>> {
    let where = "accountId = ? AND isDebit = ?";
    const params: SqlValue[] = [accountId, isDebit ? 1 : 0];
    if (dateRange) {
      where += " AND timestamp >= ? AND timestamp <= ?";
      params.push(toSeconds(dateRange.start), toSeconds(dateRange.end));
    }
    const sql =
      "    SELECT category, SUM(" +
      (isDebit ? "debit" : "credit") +
      ") as total \n    FROM transactions \n    WHERE " +
      where +
      "\n    GROUP BY category\n    ORDER BY total DESC\n  ";
    const summary = new Map<string, number>();
    for (const row of await this._query(sql, params)) {
      // rows written before categories existed may still be NULL; they read as "Other" everywhere
      const name = row.category === null || row.category === undefined ? "Other" : String(row.category);
      summary.set(name, (summary.get(name) ?? 0) + Number(row.total ?? 0));
    }
    // merging NULL into "Other" can lift it above categories SQLite had already ranked
    return new Map([...summary].sort((a, b) => b[1] - a[1]));
  }

  searchTransactionsWithFilters(
    accountId: number,
    filters: TransactionFilters = {},
  ): Promise<TransactionModel[]> {
    const { where, params } = buildFilterWhere(accountId, filters);
    return this._transactions(where, params, "timestamp DESC");
  }

  async getFilteredSummaryWithFilters(
    accountId: number,
    filters: TransactionFilters = {},
  ): Promise<{ totalCredit: number; totalDebit: number }> {
    const { where, params } = buildFilterWhere(accountId, filters);
    const totalCredit = await this._total(
      `SELECT SUM(credit) as total FROM transactions WHERE ${where}`,
      params,
    );
    const totalDebit = await this._total(
      `SELECT SUM(debit) as total FROM transactions WHERE ${where}`,
      params,
    );
    return { totalCredit, totalDebit };
  }

  /** Forgets the connection and the singleton; tests start each case from a cold start. */
  static async resetForTests(): Promise<void> {
    await DatabaseHelper._instance?.close();
    DatabaseHelper._instance = null;
  }
}
