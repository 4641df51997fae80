import { ChangeNotifier } from "../core/ChangeNotifier";
import { debugLog } from "../core/log";
import { buildFilterWhere, type DatabaseHelper, type TransactionFilters } from "./DatabaseHelper";
import { TransactionFilterType } from "./TransactionFilterType";
import type { SqlRow, SqlValue } from "./SqlConnection";
import { TransactionModel, localMidnight, toEpochSeconds } from "./TransactionModel";

/*
 * The cash book reads only what its list shows: the rows of the screenful or two in view, a page
 * at a time in the list's own order, and the figures of the whole view (sums, counts, the balance
 * brought forward) as aggregates in SQLite, one statement for all of them.
 */

/** Rows per read: about two screens of the list. */
export const PAGE_SIZE = 40;

/**
 * Newest timestamp first (the All tab and searches), or newest calendar day first (the period
 * tabs). Ties go by id ascending: the order SQLite's sort leaves equal keys in, made explicit so
 * that a page can start where the previous one ended.
 */
export type ListOrder = "timestamp" | "calendar";

export interface LedgerView {
  readonly accountId: number;
  /** The rows on show. */
  readonly where: string;
  readonly params: readonly SqlValue[];
  readonly order: ListOrder;
  /** Credits first, then debits, as two sections; otherwise one flat list. */
  readonly sections: boolean;
  /** The balance of everything strictly before this moment is brought forward. */
  readonly carryBefore: Date | null;
  /**
   * Some entry stands in both sections: the sections are then read as two passes over the rows.
   * Otherwise each row's section follows from its credit, in one pass.
   */
  readonly bothSides?: boolean;
  /** The one day it shows: its first page and its figures are read by one statement. */
  readonly dayOf?: { year: number; month: number; day: number };
  /**
   * Its figures are sums of the per-month figures (`month_totals`): of the months `where` picks,
   * over all their entries or only those with a credit, or a debit, above 0.
   */
  readonly fromMonths?: { entries: PeriodEntries; where: string; params: readonly SqlValue[] };
  /**
   * Telling its entries from the rest costs more than reading them (a text search): its first
   * page and its figures come from one pass that matches each entry once.
   */
  readonly costlyMatch?: boolean;
}

type PeriodEntries = "all" | "credit" | "debit";

/** A view of whole months: every entry of the months its own condition picks. */
function ofWholeMonths(view: Omit<LedgerView, "fromMonths">): LedgerView {
  return { ...view, fromMonths: { entries: "all", where: view.where, params: view.params } };
}

export function allView(accountId: number): LedgerView {
  return ofWholeMonths({
    accountId,
    where: "accountId = ?",
    params: [accountId],
    order: "timestamp",
    sections: false,
    carryBefore: null,
  });
}

export function dayView(accountId: number, day: number, month: number, year: number): LedgerView {
  return {
    accountId,
    where: "accountId = ? AND day = ? AND month = ? AND year = ?",
    params: [accountId, day, month, year],
    order: "calendar",
    sections: true,
    carryBefore: localMidnight(year, month, day),
    dayOf: { year, month, day },
  };
}

export function monthView(accountId: number, month: number, year: number): LedgerView {
  return ofWholeMonths({
    accountId,
    where: "accountId = ? AND month = ? AND year = ?",
    params: [accountId, month, year],
    order: "calendar",
    sections: true,
    carryBefore: localMidnight(year, month, 1),
  });
}

export function yearView(accountId: number, year: number): LedgerView {
  return ofWholeMonths({
    accountId,
    where: "accountId = ? AND year = ?",
    params: [accountId, year],
    order: "calendar",
    sections: true,
    carryBefore: null,
  });
}

/** The filtered records, newest first; sectioned like the tab the search started on. */
export function searchView(accountId: number, filters: TransactionFilters, sections: boolean): LedgerView {
  const { where, params } = buildFilterWhere(accountId, filters);
  const view: LedgerView = {
    accountId,
    where,
    params,
    order: "timestamp",
    sections,
    carryBefore: null,
    costlyMatch: (filters.searchQuery ?? "") !== "",
  };
  const byTypeAlone =
    !filters.searchQuery &&
    !filters.dateRange &&
    !filters.category &&
    (filters.minAmount ?? null) === null &&
    (filters.maxAmount ?? null) === null;
  if (!byTypeAlone) return view;
  const type = filters.filterType ?? TransactionFilterType.all;
  const entries: PeriodEntries =
    type === TransactionFilterType.credit ? "credit" : type === TransactionFilterType.debit ? "debit" : "all";
  return { ...view, fromMonths: { entries, where: "accountId = ?", params: [accountId] } };
}

export interface ViewSummary {
  totalCredit: number;
  totalDebit: number;
  /** Credit minus debit of everything before the view; null when the view brings nothing forward. */
  carryForward: number | null;
  /** Rows of the list (with sections: the credits, then the debits) and of each section. */
  rows: number;
  credits: number;
  debits: number;
  /** No record at all in the view (entries of 0 are listed in neither section). */
  empty: boolean;
  /** Some entry has both a credit and a debit above 0, and so stands in both sections. */
  bothSides: boolean;
}

/** The view as its pages are read, once its figures tell whether an entry stands in both sections. */
export function pagedView(view: LedgerView, summary: ViewSummary): LedgerView {
  return summary.bothSides && view.sections ? { ...view, bothSides: true } : view;
}

/** Where a read starts: a page index, and the key of a neighbouring row when one is known. */
export interface PageRequest {
  index: number;
  size: number;
  /** The last row of the page before: the read continues after it. */
  after?: readonly SqlValue[];
  /** The first row of the page after: the read runs backwards from it. */
  before?: readonly SqlValue[];
}

export interface PageRows {
  records: TransactionModel[];
  /** Each record's position key in the list's order, for the reads next to it. */
  keys: SqlValue[][];
}

/** The reads of the cash book's list; the app reads the ledger database, tests may script them. */
export interface LedgerReads {
  summary(view: LedgerView): Promise<ViewSummary>;
  page(view: LedgerView, request: PageRequest): Promise<PageRows>;
  /**
   * The first page and the figures of a view that holds few rows or whose entries are costly to
   * match, from one statement; null for the others, whose first page and figures are read apart.
   */
  opening?(view: LedgerView, size: number): { page: Promise<PageRows>; summary: Promise<ViewSummary> } | null;
  /** Every row of the view in its order, not sectioned: what the exports take. */
  all(view: LedgerView): Promise<TransactionModel[]>;
}

type Key = { column: string; descending: boolean };

function orderKeys(view: LedgerView): Key[] {
  const keys: Key[] =
    view.order === "timestamp"
      ? [{ column: "timestamp", descending: true }]
      : ["year", "month", "day"].map((column) => ({ column, descending: true }));
  keys.push({ column: "id", descending: false });
  if (view.sections) keys.unshift({ column: "section", descending: false });
  return keys;
}

/** Rows strictly past `values` in the direction of the keys: (k1 > v1) OR (k1 = v1 AND (…)). */
function keysetCondition(keys: readonly Key[], values: readonly SqlValue[], backwards: boolean) {
  const params: SqlValue[] = [];
  const build = (i: number): string => {
    const { column, descending } = keys[i]!;
    const op = descending !== backwards ? "<" : ">";
    params.push(values[i]!);
    if (i === keys.length - 1) return `${column} ${op} ?`;
    params.push(values[i]!);
    return `(${column} ${op} ? OR (${column} = ? AND ${build(i + 1)}))`;
  };
  const sql = build(0);
  return { sql, params };
}

/** The summary's columns as sums of the months' figures, for each kind of entry counted. */
const PERIOD_SUMS: Record<PeriodEntries, Record<string, string>> = {
  all: {
    credit: "credit",
    debit: "debit",
    shown: "entries",
    credits: "credits",
    debits: "debits",
    both: "both",
  },
  credit: {
    credit: "creditOfCredits",
    debit: "debitOfCredits",
    shown: "credits",
    credits: "credits",
    debits: "both",
    both: "both",
  },
  debit: {
    credit: "creditOfDebits",
    debit: "debitOfDebits",
    shown: "debits",
    credits: "both",
    debits: "debits",
    both: "both",
  },
};

/** The figures of the months `fromMonths` picks, under the summary's names with `prefix`. */
function periodSums(entries: PeriodEntries, prefix = ""): string {
  return Object.entries(PERIOD_SUMS[entries])
    .map(([name, column]) => `SUM(${column}) AS ${prefix}${name}`)
    .join(", ");
}

/**
 * Credit minus debit of the account's entries before `moment`, as one value: whole months from
 * their figures, and from the entries themselves only in a month whose timestamps the moment
 * falls between (which SQLite reads only when there is one).
 */
function carriedSql(
  accountId: number,
  moment: Date,
  /** A month whose part the caller reads itself. */
  except?: { year: number; month: number },
): { sql: string; params: SqlValue[] } {
  const before = toEpochSeconds(moment);
  const other = except ? " AND NOT (year = ? AND month = ?)" : "";
  const otherParams: SqlValue[] = except ? [except.year, except.month] : [];
  const across = `FROM month_totals WHERE accountId = ? AND earliest < ? AND latest >= ?${other}`;
  const acrossParams = [accountId, before, before, ...otherParams];
  return {
    sql:
      `((SELECT TOTAL(credit) - TOTAL(debit) FROM month_totals WHERE accountId = ? AND latest < ?${other})` +
      ` + CASE WHEN EXISTS (SELECT 1 ${across}) THEN (SELECT TOTAL(credit) - TOTAL(debit) FROM transactions` +
      ` WHERE accountId = ? AND timestamp < ? AND (year, month) IN (SELECT year, month ${across}))` +
      " ELSE 0 END)",
    params: [accountId, before, ...otherParams, ...acrossParams, accountId, before, ...acrossParams],
  };
}

const number = (value: SqlValue | undefined): number =>
  value === undefined || value === null ? 0 : Number(value);

/** Each entry once per section it belongs to: a credit above 0 in the first, a debit above 0 in the second. */
const SECTIONED_FROM =
  "(SELECT t.*, s.section AS section FROM transactions t " +
  "JOIN (SELECT 0 AS section UNION ALL SELECT 1) s " +
  "ON (s.section = 0 AND t.credit > 0) OR (s.section = 1 AND t.debit > 0) WHERE ";

const SECTION_COUNTS =
  ", COUNT(*) FILTER (WHERE credit > 0) AS credits, COUNT(*) FILTER (WHERE debit > 0) AS debits" +
  ", COUNT(*) FILTER (WHERE credit > 0 AND debit > 0) AS both";

const PREFIXED_SECTION_COUNTS =
  ", COUNT(*) FILTER (WHERE credit > 0) AS _credits, COUNT(*) FILTER (WHERE debit > 0) AS _debits" +
  ", COUNT(*) FILTER (WHERE credit > 0 AND debit > 0) AS _both";

/** The figures' columns of a row of the opening read, under the summary's names. */
function prefixedFigures(row: SqlRow): SqlRow {
  return {
    credit: row._credit ?? null,
    debit: row._debit ?? null,
    shown: row._shown ?? null,
    credits: row._credits ?? null,
    debits: row._debits ?? null,
    both: row._both ?? null,
  };
}

function figuresOf(view: LedgerView, row: SqlRow, carryForward: number | null): ViewSummary {
  const credits = number(row.credits);
  const debits = number(row.debits);
  return {
    totalCredit: number(row.credit),
    totalDebit: number(row.debit),
    carryForward,
    rows: view.sections ? credits + debits : number(row.shown),
    credits,
    debits,
    bothSides: number(row.both) > 0,
    empty: number(row.shown) === 0,
  };
}

function pageOf(rows: SqlRow[], keys: readonly Key[]): PageRows {
  return {
    records: rows.map((row) => TransactionModel.fromMap(row)),
    keys: rows.map((row) => keys.map(({ column }) => row[column] ?? null)),
  };
}

/** The statements of the reads, over one connection's queries. */
export function ledgerReads(query: (sql: string, params: SqlValue[]) => Promise<SqlRow[]>): LedgerReads {
  const reads: LedgerReads = {
    async summary(view) {
      const carry = view.carryBefore ? carriedSql(view.accountId, view.carryBefore) : null;
      const months = view.fromMonths;
      if (months) {
        // one statement over a few rows, the balance brought forward included
        const [row = {}] = await query(
          `SELECT ${periodSums(months.entries)}${carry ? `, ${carry.sql} AS carried` : ""}` +
            ` FROM month_totals WHERE ${months.where}`,
          [...(carry?.params ?? []), ...months.params],
        );
        return figuresOf(view, row, carry ? number(row.carried) : null);
      }
      const figures = query(
        `SELECT SUM(credit) AS credit, SUM(debit) AS debit, COUNT(*) AS shown${view.sections ? SECTION_COUNTS : ""}` +
          ` FROM transactions WHERE ${view.where}`,
        [...view.params],
      );
      // Both issued at once: the engine runs them back to back, with no round trip between.
      const before = carry ? query(`SELECT ${carry.sql} AS carried`, carry.params) : null;
      // awaited below, unless the sums fail first: then its own failure goes unreported
      before?.catch(() => undefined);
      const [row = {}] = await figures;
      const carried = before ? number((await before)[0]?.carried) : null;
      return figuresOf(view, row, carried);
    },

    opening(view, size) {
      if (view.sections && view.bothSides) return null;
      const keys = orderKeys(view);
      const order = (at: (column: string) => string) =>
        keys.map(({ column, descending }) => `${at(column)} ${descending ? "DESC" : "ASC"}`).join(", ");
      const section = view.sections ? ", CASE WHEN credit > 0 THEN 0 ELSE 1 END AS section" : "";
      const listed = view.sections ? " AND (credit > 0 OR debit > 0)" : "";
      let rows: Promise<SqlRow[]>;
      /** The balance brought forward, from the first row read. */
      let carriedOf: (row: SqlRow) => number | null = () => null;
      const day = view.dayOf;
      if (day && view.sections && view.carryBefore) {
        // One scan of the day's month: the day's figures are window sums over its rows, and the
        // month's part of the balance brought forward one over its rows before the day; the
        // months before come from their figures.
        const before = toEpochSeconds(view.carryBefore);
        const onDay = (condition = "") => `FILTER (WHERE day = ?${condition}) OVER ()`;
        const carried = carriedSql(view.accountId, view.carryBefore, day);
        rows = query(
          `SELECT * FROM (SELECT *${section}, SUM(credit) ${onDay()} AS _credit, SUM(debit) ${onDay()} AS _debit` +
            `, COUNT(*) ${onDay()} AS _shown, COUNT(*) ${onDay(" AND credit > 0")} AS _credits` +
            `, COUNT(*) ${onDay(" AND debit > 0")} AS _debits` +
            `, COUNT(*) ${onDay(" AND credit > 0 AND debit > 0")} AS _both` +
            ", TOTAL(credit) FILTER (WHERE timestamp < ?) OVER () AS _monthCredit" +
            ", TOTAL(debit) FILTER (WHERE timestamp < ?) OVER () AS _monthDebit" +
            `, ${carried.sql} AS _others FROM transactions WHERE accountId = ? AND month = ? AND year = ?)` +
            ` WHERE day = ?${listed} ORDER BY ${order((c) => c)} LIMIT ?`,
          [
            ...Array.from({ length: 6 }, () => day.day),
            before,
            before,
            ...carried.params,
            view.accountId,
            day.month,
            day.year,
            day.day,
            size,
          ],
        );
        carriedOf = (row) => number(row._others) + (number(row._monthCredit) - number(row._monthDebit));
      } else if (view.costlyMatch && !view.carryBefore) {
        // Each entry is matched once: the matches' keys are kept, and the figures and the first
        // page are both read from them.
        rows = query(
          `WITH m AS MATERIALIZED (SELECT id, credit, debit, timestamp${section} FROM transactions WHERE ${view.where}),` +
            ` p AS (SELECT id${view.sections ? ", section" : ""} FROM m WHERE 1${listed} ORDER BY ${order((c) => c)} LIMIT ?)` +
            ` SELECT f.*, t.*${view.sections ? ", p.section AS section" : ""} FROM (SELECT SUM(credit) AS _credit,` +
            ` SUM(debit) AS _debit, COUNT(*) AS _shown${view.sections ? PREFIXED_SECTION_COUNTS : ""} FROM m) f` +
            ` LEFT JOIN p LEFT JOIN transactions t ON t.id = p.id ORDER BY ${order((c) => (c === "section" ? "p.section" : `t.${c}`))}`,
          [...view.params, size],
        );
      } else {
        return null;
      }
      const page = rows.then((found) => pageOf(found[0]?.id === null ? [] : found, keys));
      // A day whose entries are all of 0 lists none of them: its figures are read apart.
      const summary = rows.then(([first]) =>
        first ? figuresOf(view, prefixedFigures(first), carriedOf(first)) : reads.summary(view),
      );
      summary.catch(() => undefined);
      return { page, summary };
    },

    async page(view, request) {
      const keys = orderKeys(view);
      const backwards = request.before !== undefined && request.after === undefined;
      const twice = view.sections && view.bothSides;
      const from = twice
        ? `${SECTIONED_FROM}${view.where})`
        : view.sections
          ? `(SELECT *, CASE WHEN credit > 0 THEN 0 ELSE 1 END AS section FROM transactions WHERE ${view.where} AND (credit > 0 OR debit > 0))`
          : "transactions";
      let where = view.sections ? "1" : view.where;
      const params: SqlValue[] = [...view.params];
      const cursor = request.after ?? request.before;
      if (cursor) {
        const condition = keysetCondition(keys, cursor, backwards);
        where += ` AND ${condition.sql}`;
        params.push(...condition.params);
      }
      const order = keys
        .map(({ column, descending }) => `${column} ${descending !== backwards ? "DESC" : "ASC"}`)
        .join(", ");
      let sql = `SELECT * FROM ${from} WHERE ${where} ORDER BY ${order} LIMIT ?`;
      params.push(request.size);
      if (!cursor && request.index > 0) {
        // a jump into the middle: nothing next to it is known yet
        sql += " OFFSET ?";
        params.push(request.index * request.size);
      }
      const rows = await query(sql, params);
      if (backwards) rows.reverse();
      return pageOf(rows, keys);
    },

    async all(view) {
      const order = orderKeys({ ...view, sections: false })
        .map(({ column, descending }) => `${column} ${descending ? "DESC" : "ASC"}`)
        .join(", ");
      const rows = await query(`SELECT * FROM transactions WHERE ${view.where} ORDER BY ${order}`, [
        ...view.params,
      ]);
      return rows.map((row) => TransactionModel.fromMap(row));
    },
  };
  return reads;
}

/** The reads over the app's ledger database. */
export function databaseReads(db: DatabaseHelper): LedgerReads {
  return ledgerReads((sql, params) => {
    const open = db.statementsIfOpen;
    return open ? open.query(sql, params) : db.database.then((connection) => connection.query(sql, params));
  });
}

/**
 * The rows of one view as the list scrolls: pages are read when the list asks for rows not held,
 * next to a held page by its key where possible. Notifies when a page arrives.
 */
export class LedgerPages extends ChangeNotifier {
  private readonly _pages = new Map<number, PageRows>();
  private readonly _loading = new Set<number>();

  constructor(
    private readonly _reads: LedgerReads,
    readonly view: LedgerView,
    /** Rows in the list (with sections: the credits, then the debits). */
    readonly count: number,
    first?: PageRows,
    readonly pageSize = PAGE_SIZE,
  ) {
    super();
    if (first) this._pages.set(0, first);
  }

  rowAt(index: number): TransactionModel | undefined {
    return this._pages.get(Math.floor(index / this.pageSize))?.records[index % this.pageSize];
  }

  /** Reads the pages of rows `first` to `last` that are neither held nor on their way. */
  request(first: number, last: number): void {
    const from = Math.max(0, Math.floor(first / this.pageSize));
    const to = Math.min(Math.ceil(this.count / this.pageSize) - 1, Math.floor(last / this.pageSize));
    for (let index = from; index <= to; index++) {
      if (!this._pages.has(index) && !this._loading.has(index)) void this._load(index);
    }
  }

  private async _load(index: number): Promise<void> {
    this._loading.add(index);
    const previous = this._pages.get(index - 1);
    const next = this._pages.get(index + 1);
    const request: PageRequest = { index, size: this.pageSize };
    if (previous && previous.keys.length === this.pageSize) request.after = previous.keys.at(-1);
    else if (next && next.keys.length > 0) request.before = next.keys[0];
    try {
      this._pages.set(index, await this._reads.page(this.view, request));
      this.notifyListeners();
    } catch (error) {
      // the rows stay blank; scrolling past them again asks once more
      debugLog(`Error loading transactions: ${String(error)}`);
    } finally {
      this._loading.delete(index);
    }
  }
}
