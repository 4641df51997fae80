/** Accounts: create, change, delete, and the whole ledger as one read. */
import { Type } from "typebox";
import * as f from "./fields.js";
import { reply } from "./replies.js";
import { LedgerTransaction } from "./transactions.js";

const write = { request_id: Type.Optional(f.requestId) };

export const CreateAccountRequest = Type.Object({
  user_id: f.userId,
  account_name: f.name,
  balance: f.amount,
  ...write,
});
export const UpdateAccountRequest = Type.Object({
  account_id: f.id,
  user_id: f.userId,
  account_name: f.name,
  balance: f.amount,
  ...write,
});
export const DeleteAccountRequest = Type.Object({ account_id: f.id, user_id: f.userId, ...write });

export const AccountData = Type.Object({
  account_id: f.integer,
  user_id: f.integer,
  account_name: f.text,
  balance: f.text,
});
/** Reply of "/create-account" and "/update-account". */
export const AccountReply = reply({ data: Type.Optional(AccountData) });

export const LedgerAccount = Type.Object({
  account_id: f.integer,
  account_name: f.text,
  balance: f.text,
  transactions: Type.Array(LedgerTransaction),
});
/** The fields of "/get-accounts-with-transactions" after "status", "message" and "user_id". */
export const ledgerFields = { currency: f.text, country: f.text, data: Type.Array(LedgerAccount) };
