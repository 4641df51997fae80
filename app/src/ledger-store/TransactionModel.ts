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

export interface TransactionFields {
  id?: number | null;
  accountId: number;
  description: string;
  credit: number;
  debit: number;
  date: Date;
  isDebit: boolean;
  category: string;
}

/** The row as written: column name to value. */
export type TransactionMap = Record<
  | "id"
  | "accountId"
  | "description"
  | "credit"
  | "debit"
  | "day"
  | "month"
  | "year"
  | "timestamp"
  | "isDebit"
  | "category",
  SqlValue
>;

/**
 * One row of transactions. The amount is in exactly one of credit and debit; day, month, year and
 * timestamp are always derived from `date`, so the two descriptions of the moment cannot disagree.
 */
export class TransactionModel {
  readonly id: number | null;
  readonly accountId: number;
  readonly description: string;
  readonly credit: number;
  readonly debit: number;
  readonly date: Date;
  readonly isDebit: boolean;
  readonly category: string;
  readonly day: number;
  readonly month: number;
  readonly year: number;
  readonly timestamp: number;

  constructor(fields: TransactionFields) {
    this.id = fields.id ?? null;
    this.accountId = fields.accountId;
    this.description = fields.description;
    this.credit = fields.credit;
    this.debit = fields.debit;
    this.date = new Date(fields.date.getTime());
    this.isDebit = fields.isDebit;
    this.category = fields.category;
    this.day = this.date.getDate();
    this.month = this.date.getMonth() + 1;
    this.year = this.date.getFullYear();
    this.timestamp = toEpochSeconds(this.date);
  }

  /** Builds a record from a stored row; the stored day, month and year are derived again. */
  static fromMap(row: SqlRow | Record<string, unknown>): TransactionModel {
    const category = row.category;
    return new TransactionModel({
      id: row.id === undefined || row.id === null ? null : Number(row.id),
      accountId: Number(row.accountId),
      description: String(row.description),
      credit: Number(row.credit),
      debit: Number(row.debit),
      date: new Date(Number(row.timestamp) * 1000),
      isDebit: Number(row.isDebit) === 1,
      category: category === undefined || category === null ? "Other" : String(category),
    });
  }

  toMap(): TransactionMap {
    return {
      id: this.id,
      accountId: this.accountId,
      description: this.description,
      credit: this.credit,
      debit: this.debit,
      day: this.day,
      month: this.month,
      year: this.year,
      timestamp: this.timestamp,
      isDebit: this.isDebit ? 1 : 0,
      category: this.category,
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TransactionModel)) return false;
    return (
      other.id === this.id &&
      other.accountId === this.accountId &&
      other.description === this.description &&
      other.credit === this.credit &&
      other.debit === this.debit &&
      other.date.getTime() === this.date.getTime() &&
      other.isDebit === this.isDebit &&
      other.category === this.category
    );
  }

  get hashCode(): number {
    return hashOf([
      this.id,
      this.accountId,
      this.description,
      this.credit,
      this.debit,
      this.date.getTime(),
      this.isDebit,
      this.category,
    ]);
  }

  toString(): string {
    return (
      `TransactionModel(id: ${this.id}, accountId: ${this.accountId}, ` +
      `description: ${this.description}, credit: ${realText(this.credit)}, ` +
      `debit: ${realText(this.debit)}, date: ${this.date.toISOString()}, ` +
      `isDebit: ${this.isDebit}, category: ${this.category})`
    );
  }
}
