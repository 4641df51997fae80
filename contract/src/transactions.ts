/** Transactions: add, change, delete, and a transaction as the ledger read returns it. */
import { Type } from "typebox";
import * as f from "./fields.js";
import { reply } from "./replies.js";

/** What the app enters of a transaction, in the order it sends them. */
export const entryFields = {
  description: f.description,
  credit: f.amount,
  debit: f.amount,
  date: f.date,
  is_debit: f.flag,
  category: f.name,
};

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

export const LedgerTransaction = Type.Object({
  id: f.text,
  description: f.text,
  credit: f.text,
  debit: f.text,
  date: f.text,
  is_debit: f.text,
  category: f.text,
  created_at: f.text,
});
