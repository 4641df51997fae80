import type { CreateAccountRequest, Static, UpdateAccountRequest } from "@tallywick/contract";
import { debugLog, maskBody } from "../core/log";
import type { Account } from "../ledger-store/Account";
import type { APIManager } from "./APIManager";
import type { CallerContext } from "./ApiDialogs";
import { APIMethodType, type APIResponse } from "./APIResponse";
import { ApiUtils } from "./ApiUtils";
import { PendingUpload } from "./PendingUpload";
import { postOnce } from "./sendOnce";
import { amountText, userIdText } from "./valueForms";

export class AccountApiService {
  constructor(private readonly _api: APIManager) {}

  createAccount(account: Account, context: CallerContext): Promise<APIResponse> {
    const body: Static<typeof CreateAccountRequest> = {
      user_id: userIdText(),
      account_name: account.name,
      balance: amountText(account.balance),
    };
    debugLog(`createAccount body: ${JSON.stringify(body)}`);
    return postOnce(this._api, ApiUtils.createAccountUrl, body, context);
  }

  updateAccountApi(account: Account, context: CallerContext): Promise<APIResponse> {
    const refused = PendingUpload.refusal(this._api.dialogs, account.id ?? "", context);
    if (refused) return Promise.resolve(refused);
    const body: Static<typeof UpdateAccountRequest> = {
      account_id: String(account.id),
      user_id: userIdText(),
      account_name: account.name,
      balance: amountText(account.balance),
    };
    debugLog(`updateAccountApi body: ${JSON.stringify(body)}`);
    return postOnce(this._api, ApiUtils.updateAccountUrl, body, context);
  }

  /** An account the service does not know yet was only the phone's: it no longer waits for its upload. */
  async deleteAccountApi(accountId: string, context: CallerContext): Promise<APIResponse> {
    const refused = PendingUpload.refusal(this._api.dialogs, accountId, context, true);
    if (refused) {
      await PendingUpload.drop(Number(accountId));
      return refused;
    }
    return postOnce(
      this._api,
      ApiUtils.deleteAccountUrl,
      { account_id: accountId, user_id: userIdText() },
      context,
    );
  }

  /**
   * With `heldVersion` (the tag of the ledger the phone holds) an unchanged ledger is answered
   * `NOT_MODIFIED` without a body. With `raw` the reply's text comes back undecoded (`body`), for
   * the ledger's worker to decode.
   */
  getAccountsWithTransactions(
    context: CallerContext,
    heldVersion?: string | null,
    raw = false,
  ): Promise<APIResponse> {
    const query = { user_id: userIdText(), update_key: ApiUtils.updateKey };
    return this._api.callAPI(query, context, APIMethodType.GET, ApiUtils.getAllAccountTransactionUrl, {
      ...(heldVersion ? { ifNoneMatch: heldVersion } : {}),
      rawReply: raw,
    });
  }

  /** The body ("email", "old_password", "new_password") goes out as given. */
  changePasswordApi(body: Readonly<Record<string, string>>, context: CallerContext): Promise<APIResponse> {
    debugLog(`changePasswordApi body: ${JSON.stringify(maskBody(body))}`);
    return this._api.callAPI(body, context, APIMethodType.POST, ApiUtils.changePasswordUrl);
  }
}
