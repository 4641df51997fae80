/*
 * Turns a ledger transaction into the text fields the service takes and posts it as an addition, a
 * change or a deletion. Each call first asks PendingUpload about the account; a refusal is
 * returned as the reply and nothing is sent. Otherwise the body goes to postOnce, which adds the
 * request id and settles it by the reply.
 */
import {
  type AddTransactionRequest,
  type DeleteTransactionRequest,
  type EntryField,
  entryFields,
  type Static,
} from "@tallywick/contract";
import { ENTRY_FIELDS, type TransactionModel } from "../ledger-store/TransactionModel";
import type { APIManager } from "./APIManager";
import type { CallerContext } from "./ApiDialogs";
import type { APIResponse } from "./APIResponse";
import { ApiUtils } from "./ApiUtils";
import { PendingUpload } from "./PendingUpload";
import { postOnce } from "./sendOnce";
import { entryForms, userIdText } from "./valueForms";

/** A transaction as "/add-transaction" takes it; its "request_id" is added when it is sent. */
export type TransactionFields = Omit<Static<typeof AddTransactionRequest>, "request_id">;

const ENTRY_ORDER = Object.keys(entryFields) as EntryField[];

export function transactionFields(transaction: TransactionModel): TransactionFields {
  const fields: Record<string, string> = {
    account_id: String(transaction.accountId),
    user_id: userIdText(),
  };
  const values = transaction as unknown as Record<string, never>;
  // ENTRY_FIELDS gives the model member and the kind behind each request field, and the kind picks
  // the text form: an amount of 100 goes through amountText and is sent as "100.0".
  for (const name of ENTRY_ORDER) {
    const { member, kind } = ENTRY_FIELDS[name];
    fields[name] = entryForms[kind].text(values[member]!);
  }
  return fields as TransactionFields;
}

export class TransactionApiService {
  constructor(private readonly _api: APIManager) {}

  createTransactionApi(transaction: TransactionModel, context: CallerContext): Promise<APIResponse> {
    const refused = PendingUpload.refusal(this._api.dialogs, transaction.accountId, context);
    if (refused) return Promise.resolve(refused);
    // The final true lets the reply to a "Retry" settle the request id too, so the caller must act
    // on `retried`.
    return postOnce(this._api, ApiUtils.addTransactionUrl, transactionFields(transaction), context, true);
  }

  updateTransactionApi(transaction: TransactionModel, context: CallerContext): Promise<APIResponse> {
    const refused = PendingUpload.refusal(this._api.dialogs, transaction.accountId, context);
    if (refused) return Promise.resolve(refused);
    const body = { id: String(transaction.id), ...transactionFields(transaction) };
    return postOnce(this._api, ApiUtils.updateTransactionUrl, body, context, true);
  }

  deleteTransactionApi(
    accountId: string,
    transactionId: string,
    context: CallerContext,
  ): Promise<APIResponse> {
    // The entry was only the phone's: its deletion stands locally, and the upload sends what is left.
    const refused = PendingUpload.refusal(this._api.dialogs, accountId, context, true);
    if (refused) return Promise.resolve(refused);
    const body: Static<typeof DeleteTransactionRequest> = {
      account_id: accountId,
      transaction_id: transactionId,
      user_id: userIdText(),
    };
    // Without the retry flag only this first reply is settled; a later "Retry" reply leaves the id
    // as it is.
    return postOnce(this._api, ApiUtils.deleteTransactionUrl, body, context);
  }
}
