import { debugLog, maskBody } from "../core/log";
import { PrefKeys } from "../core/prefKeys";
import type { ScreenContext } from "../core/navigation";
import { SharedPrefs } from "../core/SharedPrefs";
import { DatabaseHelper } from "../ledger-store/DatabaseHelper";
import { APIManager } from "./APIManager";
import { APIMethodType, type APIResponse } from "./APIResponse";
import { ApiUtils } from "./ApiUtils";
import { amountText, dateText, debitFlagText, userIdText } from "./valueForms";

/** Key of the upload's repeat id: one per installation, kept until the upload has succeeded. */
export const SYNC_REQUEST_ID_KEY = "sync_local_data_request_id";

/**
 * The one-time upload of the ledger entered before the first sign-in. It is given the ledger
 * store itself; the account-book state above must not be reached from here.
 */
export class OldDataApiService {
  /** Reads of the ledger by `prepareExpenseData` still running. */
  private static _reads = new Set<Promise<unknown>>();

  constructor(private readonly _db: DatabaseHelper = DatabaseHelper.instance) {}

  /**
   * Settles once no upload is reading the ledger. A load that replaces the ledger waits for it,
   * so the upload never sends a half-replaced ledger or the next user's data.
   */
  static async whenLedgerRead(): Promise<void> {
    while (OldDataApiService._reads.size > 0) {
      await Promise.allSettled([...OldDataApiService._reads]);
    }
  }

  /**
   * The account upload body: "user_id", then every account and its transactions, bracket-named.
   * Given `accountIds`, only those accounts go (the ones that exist only on this phone).
   */
  prepareExpenseData(_context?: ScreenContext, accountIds?: readonly number[]): Promise<Map<string, string>> {
    // Registered before the first wait: a load started after this call waits for the read.
    const userId = userIdText();
    const read = this._db.transaction(async (tx) => {
      const body = new Map<string, string>([["user_id", userId]]);
      const all = await tx.getAllAccounts();
      const accounts = accountIds ? all.filter((a) => a.id !== null && accountIds.includes(a.id)) : all;
      for (let i = 0; i < accounts.length; i++) {
        const account = accounts[i]!;
        const a = `accounts[${i}]`;
        body.set(`${a}[account_name]`, account.name);
        body.set(`${a}[balance]`, amountText(account.balance));
        const transactions = await tx.getTransactionsForAccount(account.id!);
        for (let k = 0; k < transactions.length; k++) {
          const t = transactions[k]!;
          const p = `${a}[transactions][${k}]`;
          body.set(`${p}[description]`, t.description);
          body.set(`${p}[debit]`, amountText(t.debit));
          body.set(`${p}[credit]`, amountText(t.credit));
          body.set(`${p}[is_debit]`, debitFlagText(t.isDebit));
          body.set(`${p}[date]`, dateText(t.date));
          body.set(`${p}[category]`, t.category);
        }
      }
      return body;
    });
    OldDataApiService._reads.add(read);
    const done = () => OldDataApiService._reads.delete(read);
    read.then(done, done);
    return read.then((body) => {
      debugLog(`Prepared expense data for API 🦷🦷: ${JSON.stringify(maskBody(Object.fromEntries(body)))}`);
      return body;
    });
  }

  /** Uploads the old ledger; the repeat id stays the same until an upload has succeeded. */
  async oldDataSyncApi(context?: ScreenContext, accountIds?: readonly number[]): Promise<APIResponse> {
    const body = await this.prepareExpenseData(context, accountIds);
    const prefs = SharedPrefs.prefs;
    let requestId = prefs.getString(SYNC_REQUEST_ID_KEY);
    if (!requestId) {
      requestId = crypto.randomUUID();
      await prefs.setString(SYNC_REQUEST_ID_KEY, requestId);
    }
    body.set("request_id", requestId);
    const outcome = await APIManager.callAPI(body, context, APIMethodType.POST, ApiUtils.syncLocalDataUrl);
    if (outcome.success) await prefs.remove(SYNC_REQUEST_ID_KEY);
    return outcome;
  }

  /** Uploads the custom categories; a stored text that is not JSON ends it before sending. */
  async syncOldCategoryApi(context?: ScreenContext): Promise<APIResponse> {
    const userId = userIdText();
    const stored = SharedPrefs.prefs.getString(PrefKeys.categoryStore);
    let expense: string[] = [];
    let income: string[] = [];
    if (stored !== null) {
      const decoded = JSON.parse(stored) as Record<string, unknown> | null;
      expense = textList(decoded?.expense);
      income = textList(decoded?.income);
    }
    const body = new Map<string, string>([
      ["user_id", userId],
      ["expense_categories", expense.join(",")],
      ["income_categories", income.join(",")],
    ]);
    debugLog(`Prepared category data for API: ${JSON.stringify(Object.fromEntries(body))}`);
    return APIManager.callAPI(body, context, APIMethodType.POST, ApiUtils.syncCategoryDataUrl);
  }
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}
