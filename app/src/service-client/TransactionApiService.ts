import type { AddTransactionRequest, DeleteTransactionRequest, Static } from "@tallywick/contract";
import type { TransactionModel } from "../ledger-store/TransactionModel";
import type { APIManager } from "./APIManager";
import type { CallerContext } from "./ApiDialogs";
import type { APIResponse } from "./APIResponse";
import { ApiUtils } from "./ApiUtils";
import { PendingUpload } from "./PendingUpload";
import { postOnce } from "./sendOnce";
import { amountText, dateText, debitFlagText, userIdText } from "./valueForms";

/** A transaction as "/add-transaction" takes it; its "request_id" is added when it is sent. */
export type TransactionFields = Omit<Static<typeof AddTransactionRequest>, "request_id">;

export function transactionFields(transaction: TransactionModel): TransactionFields {
  return {
    account_id: String(transaction.accountId),
    user_id: userIdText(),
    description: transaction.description,
    credit: amountText(transaction.credit),
    debit: amountText(transaction.debit),
    date: dateText(transaction.date),
    is_debit: debitFlagText(transaction.isDebit),
    category: transaction.category,
  };
}

export class TransactionApiService {
  constructor(private readonly _api: APIManager) {}

  createTransactionApi(transaction: TransactionModel, context: CallerContext): Promise<APIResponse> {
    const refused = PendingUpload.refusal(this._api.dialogs, transaction.accountId, context);
    if (refused) return Promise.resolve(refused);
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
    return postOnce(this._api, ApiUtils.deleteTransactionUrl, body, context);
  }
}
