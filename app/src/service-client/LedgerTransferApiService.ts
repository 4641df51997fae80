/*
 * Sends many ledger entries in a single JSON POST. Both calls build a body typed by the shared
 * contract, wrap it with a short summary for the log, and pass it to the API manager with the
 * longer time limit. The caller supplies the request id, which goes out unchanged, so keeping it
 * the same for a repeat is the caller's part.
 */
import type { BulkEntry, ImportRequest, RestoreRequest, Static } from "@tallywick/contract";
import type { TransactionModel } from "../ledger-store/TransactionModel";
import type { APIManager } from "./APIManager";
import type { CallerContext } from "./ApiDialogs";
import { APIMethodType, type APIResponse } from "./APIResponse";
import { ApiUtils } from "./ApiUtils";
import { JsonBody } from "./JsonBody";
import { transactionFields } from "./TransactionApiService";
import { amountText, userIdText } from "./valueForms";

/** A bulk write stores up to 100,000 entries in one transaction: it may take longer than a save. */
export const BULK_TIME_LIMIT_MS = 120_000;

export interface CategoryLists {
  expense: readonly string[];
  income: readonly string[];
}

export interface RestoreLedger {
  currency: string;
  country: string;
  accounts: readonly { name: string; balance: number; transactions: readonly TransactionModel[] }[];
  categories: CategoryLists;
}

/** An entry's fields as the bulk writes take them: those of "/add-transaction" without the ids. */
function entryFields(t: TransactionModel): Static<typeof BulkEntry> {
  // The ids are left out because the body already places each entry: an import names one account
  // for them all, a restore nests them under their account.
  const { account_id: _account, user_id: _user, ...fields } = transactionFields(t);
  return fields;
}

/** The two bulk writes: a file's entries into one account, and a backup over the whole ledger. */
export class LedgerTransferApiService {
  constructor(private readonly _api: APIManager) {}

  importTransactionsApi(
    accountId: number,
    entries: readonly TransactionModel[],
    categories: CategoryLists,
    requestId: string,
    context: CallerContext,
  ): Promise<APIResponse> {
    // Every entry lands in `accountId`, whatever account it held before, since entryFields has
    // removed its own.
    const body: Static<typeof ImportRequest> = {
      user_id: userIdText(),
      account_id: String(accountId),
      entries: entries.map(entryFields),
      expense_categories: [...categories.expense],
      income_categories: [...categories.income],
      request_id: requestId,
    };
    return this._api.callAPI(
      new JsonBody(body, `${entries.length} entries for account ${accountId}`),
      context,
      APIMethodType.POST,
      ApiUtils.importTransactionsUrl,
      { timeLimitMs: BULK_TIME_LIMIT_MS },
    );
  }

  restoreLedgerApi(ledger: RestoreLedger, requestId: string, context: CallerContext): Promise<APIResponse> {
    // Accounts are sent by name and without an id; the nesting alone ties entries to their
    // account.
    const body: Static<typeof RestoreRequest> = {
      user_id: userIdText(),
      currency: ledger.currency,
      country: ledger.country,
      accounts: ledger.accounts.map((a) => ({
        account_name: a.name,
        balance: amountText(a.balance),
        transactions: a.transactions.map(entryFields),
      })),
      expense_categories: [...ledger.categories.expense],
      income_categories: [...ledger.categories.income],
      request_id: requestId,
    };
    // Needed only for the summary: accounts with 3 and 4 entries give "2 accounts, 7 entries", and
    // the starting 0 lets an empty ledger pass.
    const entries = ledger.accounts.reduce((n, a) => n + a.transactions.length, 0);
    return this._api.callAPI(
      new JsonBody(body, `${ledger.accounts.length} accounts, ${entries} entries`),
      context,
      APIMethodType.POST,
      ApiUtils.restoreLedgerUrl,
      { timeLimitMs: BULK_TIME_LIMIT_MS },
    );
  }
}
