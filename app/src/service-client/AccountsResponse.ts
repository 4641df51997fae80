import {
  type EntryField,
  entryFields,
  type LedgerAccount,
  LedgerTransaction,
  type Static,
} from "@tallywick/contract";
import {
  ENTRY_FIELDS,
  type Kind,
  type KindValues,
  type TransactionFields,
  TransactionModel,
} from "../ledger-store/TransactionModel";
import type { SqlValue } from "../ledger-store/SqlConnection";
import type { JsonObject } from "./APIResponse";
import { asObject, DecodeError, optionalText, requiredInt, requiredList, requiredText } from "./json";
import { entryForms } from "./valueForms";

// Replies repeat date-times (every entry of an upload has one "created_at"): per key, the last
// one read is kept.
const lastRead = new Map<string, { text: string; date: Date }>();

/** The moment of a date-time text; throws when the text is not one. Callers must not change it. */
function dateTimeOf(key: string, text: string): Date {
  let last = lastRead.get(key);
  if (last?.text !== text) {
    last = { text, date: valueOf("date", text, key) };
    lastRead.set(key, last);
  }
  return last.date;
}

/** The value of a text of that kind; throws when the text is not one. */
function valueOf<K extends Kind>(kind: K, text: string, key: string): KindValues[K] {
  const value = entryForms[kind].read(text) as KindValues[K] | null;
  if (value === null) throw new DecodeError(`"${key}" is not ${entryForms[kind].what}: ${text}`);
  return value;
}

const ENTRY_NAMES = Object.keys(entryFields) as EntryField[];
const REQUIRED = new Set<string>(LedgerTransaction.required);

type LedgerTexts = Static<typeof LedgerTransaction>;
// The reply's texts are members of the transaction without being listed a second time.
const Texts = class {} as new () => Readonly<LedgerTexts>;

/** One transaction of an account in the accounts reply; amounts and dates are texts. */
export class ApiTransaction extends Texts implements LedgerTexts {
  private constructor(
    texts: LedgerTexts,
    /** Its date-times as read by `fromJson`, so converting does not read them again. */
    private readonly _moments: Partial<Record<EntryField, Date>>,
  ) {
    super();
    Object.assign(this, texts);
  }

  /** Fails on a missing or non-text value and on a date-time that is none. */
  static fromJson(value: unknown): ApiTransaction {
    const json = asObject(value, "transaction");
    const texts: Record<string, string | undefined> = { id: requiredText(json, "id") };
    const moments: Partial<Record<EntryField, Date>> = {};
    for (const name of ENTRY_NAMES) {
      const text = REQUIRED.has(name) ? requiredText(json, name) : optionalText(json, name);
      if (text === undefined) continue;
      texts[name] = text;
      if (ENTRY_FIELDS[name].kind === "date") moments[name] = dateTimeOf(name, text);
    }
    const createdAt = requiredText(json, "created_at");
    dateTimeOf("created_at", createdAt);
    texts.created_at = createdAt;
    return new ApiTransaction(texts as LedgerTexts, moments);
  }

  /** The local record; throws when a value is not of its kind, an amount that is no number say. */
  toLocalTransaction(accountId: number): TransactionModel {
    return new TransactionModel(this._localFields(accountId));
  }

  /** The local record's row as written (`TransactionModel.rowOf`), without making the record. */
  toLocalRow(accountId: number): SqlValue[] {
    return TransactionModel.rowOf(this._localFields(accountId));
  }

  private _localFields(accountId: number): TransactionFields {
    const idText = this.id.trim();
    const values: Record<string, unknown> = { id: /^-?\d+$/.test(idText) ? Number(idText) : null, accountId };
    for (const name of ENTRY_NAMES) {
      const text = this[name];
      if (text === undefined) continue;
      const { member, kind } = ENTRY_FIELDS[name];
      values[member] = this._moments[name] ?? valueOf(kind, text, name);
    }
    return values as TransactionFields;
  }

  toJson(): LedgerTexts {
    const { _moments: _, ...texts } = this;
    return texts;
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
    return valueOf("amount", this.balance, "balance");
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
