import { decimalValue, type LedgerAccount, type LedgerTransaction, type Static } from "@tallywick/contract";
import { TransactionModel } from "../ledger-store/TransactionModel";
import type { JsonObject } from "./APIResponse";
import { asObject, DecodeError, optionalText, requiredInt, requiredList, requiredText } from "./json";
import { parseDateTime } from "./valueForms";

// Replies repeat date-times (every entry of an upload has one "created_at"): per key, the last
// one read is kept.
const lastRead = new Map<string, { text: string; date: Date | null }>();

/** The moment of a date-time key; throws when the text is not one. Callers must not change it. */
function dateTimeOf(json: JsonObject, key: string): { text: string; date: Date } {
  const text = requiredText(json, key);
  let last = lastRead.get(key);
  if (last?.text !== text) {
    last = { text, date: parseDateTime(text) };
    lastRead.set(key, last);
  }
  if (last.date === null) throw new DecodeError(`"${key}" is not a date-time: ${text}`);
  return { text, date: last.date };
}

function decimal(text: string, key: string): number {
  const value = decimalValue(text);
  if (!Number.isFinite(value)) throw new DecodeError(`"${key}" is not a number: ${text}`);
  return value;
}

/** One transaction of an account in the accounts reply; amounts and dates are texts. */
export class ApiTransaction implements Static<typeof LedgerTransaction> {
  constructor(
    readonly id: string,
    readonly description: string,
    readonly credit: string,
    readonly debit: string,
    readonly date: string,
    readonly is_debit: string,
    readonly category: string,
    readonly created_at: string,
    /** `date` as read by `fromJson`, so converting does not read it again. */
    private readonly _moment: Date | null = null,
  ) {}

  static fromJson(value: unknown): ApiTransaction {
    const json = asObject(value, "transaction");
    const date = dateTimeOf(json, "date");
    return new ApiTransaction(
      requiredText(json, "id"),
      requiredText(json, "description"),
      requiredText(json, "credit"),
      requiredText(json, "debit"),
      date.text,
      requiredText(json, "is_debit"),
      requiredText(json, "category"),
      dateTimeOf(json, "created_at").text,
      date.date,
    );
  }

  /** The local record; throws when an amount is not a number. Only "0" marks a credit. */
  toLocalTransaction(accountId: number): TransactionModel {
    const id = /^-?\d+$/.test(this.id.trim()) ? Number(this.id.trim()) : null;
    return new TransactionModel({
      id,
      accountId,
      description: this.description,
      credit: decimal(this.credit, "credit"),
      debit: decimal(this.debit, "debit"),
      date: this._moment ?? (parseDateTime(this.date) as Date),
      isDebit: this.is_debit !== "0",
      category: this.category,
    });
  }

  toJson(): Static<typeof LedgerTransaction> {
    return {
      id: this.id,
      description: this.description,
      credit: this.credit,
      debit: this.debit,
      date: this.date,
      is_debit: this.is_debit,
      category: this.category,
      created_at: this.created_at,
    };
  }
}

/** One account with its transactions in the accounts reply. */
export class ApiAccount implements Static<typeof LedgerAccount> {
  constructor(
    readonly account_name: string,
    /** Decimal text. */
    readonly balance: string,
    readonly account_id: number,
    readonly transactions: ApiTransaction[],
  ) {}

  static fromJson(value: unknown): ApiAccount {
    const json = asObject(value, "account");
    return new ApiAccount(
      optionalText(json, "account_name") ?? "",
      requiredText(json, "balance"),
      requiredInt(json, "account_id"),
      requiredList(json, "transactions", (t) => ApiTransaction.fromJson(t)),
    );
  }

  /** The opening balance as a number; throws when the text is not one. */
  get balanceValue(): number {
    return decimal(this.balance, "balance");
  }

  toJson(): Static<typeof LedgerAccount> {
    return {
      account_name: this.account_name,
      balance: this.balance,
      account_id: this.account_id,
      transactions: this.transactions.map((t) => t.toJson()),
    };
  }
}

/** Reply of "/get-accounts-with-transactions". */
export class AccountsResponse {
  constructor(
    readonly status: string,
    readonly message: string,
    readonly user_id: number,
    readonly currency: string,
    readonly country: string,
    readonly data: ApiAccount[],
  ) {}

  static fromJson(value: unknown): AccountsResponse {
    const json = asObject(value, "reply");
    return new AccountsResponse(
      requiredText(json, "status"),
      requiredText(json, "message"),
      requiredInt(json, "user_id"),
      requiredText(json, "currency"),
      requiredText(json, "country"),
      requiredList(json, "data", (a) => ApiAccount.fromJson(a)),
    );
  }

  toJson(): JsonObject {
    return {
      status: this.status,
      message: this.message,
      user_id: this.user_id,
      currency: this.currency,
      country: this.country,
      data: this.data.map((a) => a.toJson()),
    };
  }
}
