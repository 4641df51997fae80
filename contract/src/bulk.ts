/**
 * The writes of many entries at once: the first-sign-in upload (a form, in parts when large), a
 * file import and a restore (JSON bodies: a 100,000-entry import as bracketed form fields would be
 * about three times the size). Values are texts in the app's forms, as the single writes take them.
 */
import { Type } from "typebox";
import * as f from "./fields.js";
import { reply } from "./replies.js";
import { entryFieldsIn } from "./transactions.js";

export const IMPORT_MAX_ENTRIES = 100_000;
export const RESTORE_MAX_ACCOUNTS = 1_000;
export const RESTORE_MAX_ENTRIES = 500_000;
export const MAX_CATEGORIES = 1_000;

/** An account of the upload form. */
export const UploadAccount = Type.Object({ account_name: f.name, balance: f.amount });
/** A transaction of the upload form, in the order the app writes its bracketed fields. */
export const UploadTransaction = Type.Object(entryFieldsIn(["description", "debit", "credit", "is_debit"]));

export const SyncRequest = Type.Object({
  user_id: f.userId,
  request_id: Type.Optional(f.requestId),
  upload_id: Type.Optional(
    Type.String({
      ...f.requestId,
      description: "the upload this part belongs to: the same for all its parts",
    }),
  ),
  upload_accounts: Type.Optional(
    Type.String({
      ...f.id,
      description: "on the last part only: the number of accounts in the whole upload",
    }),
  ),
  upload_transactions: Type.Optional(
    Type.String({
      ...f.id,
      description: "on the last part only: the number of transactions in the whole upload",
    }),
  ),
  accounts: Type.Optional(
    Type.Array(
      Type.Object({
        ...UploadAccount.properties,
        transactions: Type.Optional(Type.Array(UploadTransaction)),
      }),
    ),
  ),
});
export const SyncReply = reply({
  accounts: Type.Optional(f.integer),
  transactions: Type.Optional(f.integer),
});

/** One entry of an import or a restore. */
export const BulkEntry = Type.Object(entryFieldsIn(["description", "credit", "debit", "is_debit"]), {
  additionalProperties: false,
});

const categoryLists = {
  expense_categories: Type.Array(f.nonEmptyName, { maxItems: MAX_CATEGORIES }),
  income_categories: Type.Array(f.nonEmptyName, { maxItems: MAX_CATEGORIES }),
};

export const ImportRequest = Type.Object(
  {
    user_id: f.userId,
    account_id: f.id,
    entries: Type.Array(BulkEntry, { minItems: 1, maxItems: IMPORT_MAX_ENTRIES }),
    expense_categories: Type.Optional(categoryLists.expense_categories),
    income_categories: Type.Optional(categoryLists.income_categories),
    request_id: Type.Optional(f.requestId),
  },
  { additionalProperties: false },
);
export const ImportReply = reply({ imported: f.integer, transaction_ids: Type.Array(f.integer) });

export const RestoreRequest = Type.Object(
  {
    user_id: f.userId,
    currency: Type.Optional(f.currency),
    country: Type.Optional(f.name),
    accounts: Type.Array(
      Type.Object(
        {
          account_name: f.name,
          balance: f.amount,
          transactions: Type.Array(BulkEntry, { maxItems: RESTORE_MAX_ENTRIES }),
        },
        { additionalProperties: false },
      ),
      { maxItems: RESTORE_MAX_ACCOUNTS },
    ),
    ...categoryLists,
    request_id: Type.Optional(f.requestId),
  },
  { additionalProperties: false },
);
export const RestoreReply = reply({ accounts: f.integer, transactions: f.integer });
