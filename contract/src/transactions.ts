/** Transactions: add, change, delete, and a transaction as the ledger read returns it. */
import { type TOptional, type TSchema, type TString, Type } from "typebox";
import * as f from "./fields.js";
import { reply } from "./replies.js";

/**
 * What the app enters of a transaction, in the order it sends them; every write of entries (one
 * at a time, an upload, an import, a restore) and the ledger read take these fields.
 */
export const entryFields = {
  description: f.description,
  credit: f.amount,
  debit: f.amount,
  date: f.date,
  is_debit: f.flag,
  category: f.name,
};
export type EntryField = keyof typeof entryFields;

/** The entry fields with `first` in that order, then the others in theirs. */
export function entryFieldsIn(first: readonly EntryField[]): typeof entryFields {
  const keys = [...first, ...Object.keys(entryFields).filter((k) => !first.includes(k as EntryField))];
  return Object.fromEntries(keys.map((k) => [k, entryFields[k as EntryField]])) as typeof entryFields;
}

const write = { request_id: Type.Optional(f.requestId) };
const transactionFields = { account_id: f.id, user_id: f.userId, ...entryFields };

export const AddTransactionRequest = Type.Object({ ...transactionFields, ...write });
export const UpdateTransactionRequest = Type.Object({ id: f.id, ...transactionFields, ...write });
export const DeleteTransactionRequest = Type.Object({
  account_id: f.id,
  transaction_id: f.id,
  user_id: f.userId,
  ...write,
});
export const TransactionReply = reply({ transaction_id: f.integer });

// A reply gives every entry field as text; one the app may leave out is an optional key.
type AsText<S> = { [K in keyof S]: S[K] extends TOptional<TSchema> ? TOptional<TString> : TString };
const entryTexts = Object.fromEntries(
  Object.entries(entryFields).map(([k, s]) => [k, "~optional" in s ? Type.Optional(f.text) : f.text]),
) as AsText<typeof entryFields>;

export const LedgerTransaction = Type.Object({ id: f.text, ...entryTexts, created_at: f.text });
