import type { EntryField as WireName } from "@tallywick/contract";
import { hashOf } from "./Account";
import type { SqlRow, SqlValue } from "./SqlConnection";
import { realText } from "./realText";

/** Whole seconds since 1970-01-01 00:00 UTC of a local date-time, fraction dropped. */
export function toEpochSeconds(date: Date): number {
  return Math.trunc(date.getTime() / 1000);
}

/** Local midnight at the start of that calendar day (month 1 to 12). */
export function localMidnight(year: number, month: number, day: number): Date {
  return new Date(year, month - 1, day);
}

/** The kinds of entered values, by the type a record holds them in. */
export interface KindValues {
  text: string;
  amount: number;
  date: Date;
  flag: boolean;
}
export type Kind = keyof KindValues;

type Row = SqlRow | Record<string, unknown>;

/** How a record compares, hashes and shows a value of each kind. */
const KINDS: { [K in Kind]: { key(v: KindValues[K]): unknown; show(v: KindValues[K]): string } } = {
  text: { key: (v) => v, show: (v) => v },
  amount: { key: (v) => v, show: realText },
  date: { key: (v) => v.getTime(), show: (v) => v.toISOString() },
  flag: { key: (v) => v, show: String },
};

/** The columns a record derives from its date. */
interface DayColumns {
  readonly day: number;
  readonly month: number;
  readonly year: number;
  readonly timestamp: number;
}

/** One entered value of a transaction: the record's member, its kind and its local columns. */
export interface EntryField<M extends string = string, K extends Kind = Kind> {
  readonly member: M;
  readonly kind: K;
  /** Column name to definition, in table order. */
  readonly columns: Readonly<Record<string, string>>;
  /** Sets the cells of `columns` in a row being written. */
  write(value: KindValues[K], record: DayColumns, row: Record<string, SqlValue>): void;
  fromRow(row: Row): KindValues[K];
  /** The value of a record made, a row read or a reply decoded without one. */
  readonly absent?: KindValues[K];
}

const isNull = (cell: unknown) => cell === undefined || cell === null;

/** A value kept in one column of the member's name. */
function column<M extends string, K extends Exclude<Kind, "date">>(
  member: M,
  kind: K,
  definition: string,
): EntryField<M, K> {
  const read = kind === "text" ? String : kind === "amount" ? Number : (c: unknown) => Number(c) === 1;
  return {
    member,
    kind,
    columns: { [member]: definition },
    write: (value, _record, row) => {
      row[member] = typeof value === "boolean" ? (value ? 1 : 0) : value;
    },
    fromRow: (row) => read(row[member]) as KindValues[K],
  };
}

/** A value a record may be made without, and a NULL cell reads as. */
function withAbsent<M extends string, K extends Kind>(
  field: EntryField<M, K>,
  absent: KindValues[K],
): EntryField<M, K> & { absent: KindValues[K] } {
  const member = field.member;
  return { ...field, absent, fromRow: (row) => (isNull(row[member]) ? absent : field.fromRow(row)) };
}

/**
 * The entered values of a transaction, keyed by their names on the wire, in the table's column
 * order: a field added here is a member of the record, a column of the table (its upgrade step
 * goes in `migrations.ts`), and sent and read by the service client.
 */
export const ENTRY_FIELDS = {
  description: column("description", "text", "TEXT NOT NULL"),
  credit: column("credit", "amount", "REAL NOT NULL"),
  debit: column("debit", "amount", "REAL NOT NULL"),
  // The calendar day is kept beside the moment; all four columns come from `date`.
  date: {
    member: "date",
    kind: "date",
    columns: {
      day: "INTEGER NOT NULL",
      month: "INTEGER NOT NULL",
      year: "INTEGER NOT NULL",
      timestamp: "INTEGER NOT NULL",
    },
    write: (_date, { day, month, year, timestamp }, row) =>
      Object.assign(row, { day, month, year, timestamp }),
    fromRow: (row) => new Date(Number(row.timestamp) * 1000),
  } as EntryField<"date", "date">,
  is_debit: column("isDebit", "flag", "INTEGER NOT NULL"),
  category: withAbsent(column("category", "text", 'TEXT DEFAULT "Other"'), "Other"),
} satisfies { [W in WireName]: EntryField };

type Table = typeof ENTRY_FIELDS;
type Member<W extends WireName> = Table[W]["member"];
type ValueOf<W extends WireName> = KindValues[Table[W]["kind"]];
type Absent = { [W in WireName]: Table[W] extends { absent: unknown } ? Member<W> : never }[WireName];
type Present = Exclude<{ [W in WireName]: Member<W> }[WireName], Absent>;
/** The entered values by member name. */
export type EntryValues = { [W in WireName as Member<W>]: ValueOf<W> };

export type TransactionFields = { id?: number | null; accountId: number } & Pick<EntryValues, Present> &
  Partial<Pick<EntryValues, Absent>>;

const FIELDS: readonly EntryField[] = Object.values(ENTRY_FIELDS);

/** The local definitions of the entered values' columns, in table order. */
export const ENTRY_COLUMNS: readonly string[] = FIELDS.flatMap((f) =>
  Object.entries(f.columns).map(([name, definition]) => `${name} ${definition}`),
);

/** The row as written: column name to value. */
export type TransactionMap = Record<string, SqlValue>;

type Values = Record<string, unknown>;

/** The columns of a written row, in the order of `toMap` and of `TransactionModel.rowOf`. */
export const TRANSACTION_COLUMNS: readonly string[] = [
  "id",
  "accountId",
  ...FIELDS.flatMap((f) => Object.keys(f.columns)),
];

/** The columns the moment's calendar day gives, in local time. */
function dayColumns(date: Date): DayColumns {
  return {
    day: date.getDate(),
    month: date.getMonth() + 1,
    year: date.getFullYear(),
    timestamp: toEpochSeconds(date),
  };
}

/** The row as written of these values (each entered value given or absent), its day from `day`. */
function rowMap(id: number | null, accountId: number, values: Values, day: DayColumns): TransactionMap {
  const map: TransactionMap = { id, accountId };
  for (const f of FIELDS) f.write((values[f.member] ?? f.absent) as never, day, map);
  return map;
}
// The entered values become members of the record without being listed a second time.
const Entry = class {} as new () => Readonly<EntryValues>;

/**
 * One row of transactions. The amount is in exactly one of credit and debit; day, month, year and
 * timestamp are always derived from `date`, so the two descriptions of the moment cannot disagree.
 */
export class TransactionModel extends Entry implements DayColumns {
  readonly id: number | null;
  readonly accountId: number;
  declare readonly day: number;
  declare readonly month: number;
  declare readonly year: number;
  declare readonly timestamp: number;

  constructor(fields: TransactionFields) {
    super();
    this.id = fields.id ?? null;
    this.accountId = fields.accountId;
    const self = this as unknown as Values;
    const given = fields as unknown as Values;
    for (const f of FIELDS) self[f.member] = given[f.member] ?? f.absent;
    const date = new Date(this.date.getTime());
    self.date = date;
    Object.assign(this, dayColumns(date));
  }

  /**
   * The values `new TransactionModel(fields).toMap()` writes, in `TRANSACTION_COLUMNS` order,
   * without making the record or its map: a pull converts a hundred thousand of them.
   */
  static rowOf(fields: TransactionFields): SqlValue[] {
    return Object.values(rowMap(fields.id ?? null, fields.accountId, fields, dayColumns(fields.date)));
  }

  /** Builds a record from a stored row; the stored day, month and year are derived again. */
  static fromMap(row: SqlRow | Record<string, unknown>): TransactionModel {
    const values: Values = {
      id: row.id === undefined || row.id === null ? null : Number(row.id),
      accountId: Number(row.accountId),
    };
    for (const f of FIELDS) values[f.member] = f.fromRow(row);
    return new TransactionModel(values as TransactionFields);
  }

  toMap(): TransactionMap {
    return rowMap(this.id, this.accountId, this as unknown as Values, this);
  }

  private _value(f: EntryField): never {
    return (this as unknown as Values)[f.member] as never;
  }

  private _keys(): unknown[] {
    return [this.id, this.accountId, ...FIELDS.map((f) => KINDS[f.kind].key(this._value(f)))];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TransactionModel)) return false;
    const [mine, theirs] = [this._keys(), other._keys()];
    return mine.every((key, i) => key === theirs[i]);
  }

  get hashCode(): number {
    return hashOf(this._keys());
  }

  override toString(): string {
    const shown = FIELDS.map((f) => `${f.member}: ${KINDS[f.kind].show(this._value(f))}`);
    return `TransactionModel(id: ${this.id}, accountId: ${this.accountId}, ${shown.join(", ")})`;
  }
}
