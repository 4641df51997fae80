import { AccountSums } from "./AccountSums";
import type { DatabaseHelper } from "./DatabaseHelper";
import type { SqlRow } from "./SqlConnection";
import { realText } from "./realText";

export interface AccountMap {
  id?: number | null;
  name: string;
  balance: number;
  [key: string]: unknown;
}

/** One row of accounts: a named ledger. */
export class Account {
  constructor(
    readonly id: number | null,
    readonly name: string,
    readonly balance: number,
  ) {}

  static fromMap(map: AccountMap | SqlRow): Account {
    const id = map.id;
    return new Account(
      id === undefined || id === null ? null : Number(id),
      String(map.name),
      Number(map.balance),
    );
  }

  toMap(): { id: number | null; name: string; balance: number } {
    return { id: this.id, name: this.name, balance: this.balance };
  }

  /** Sum of the credit of every transaction of this account (0 without transactions). */
  async getTotalCredit(db: DatabaseHelper): Promise<number> {
    return (await AccountSums.of(db).forAccount(this.id)).credit;
  }

  /** Sum of the debit of every transaction of this account. */
  async getTotalDebit(db: DatabaseHelper): Promise<number> {
    return (await AccountSums.of(db).forAccount(this.id)).debit;
  }

  copyWith(name: string): Account {
    return new Account(this.id, name, this.balance);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Account &&
      other.id === this.id &&
      other.name === this.name &&
      other.balance === this.balance
    );
  }

  get hashCode(): number {
    return hashOf([this.id, this.name, this.balance]);
  }

  toString(): string {
    return `Account(id: ${this.id}, name: ${this.name}, balance: ${realText(this.balance)})`;
  }
}

/** Combines field values into one 32-bit hash (equal fields, equal hash). */
export function hashOf(values: readonly unknown[]): number {
  let hash = 17;
  for (const value of values) {
    const text = String(value);
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    hash = Math.imul(hash, 31) | 0;
  }
  return hash;
}
