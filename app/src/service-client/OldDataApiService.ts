import { UploadTransaction } from "@tallywick/contract";
import { debugLog, isDebugLogging, maskBody } from "../core/log";
import { PrefKeys } from "../core/prefKeys";
import type { ScreenContext } from "../core/navigation";
import { SharedPrefs } from "../core/SharedPrefs";
import type { Account } from "../ledger-store/Account";
import type { DatabaseHelper } from "../ledger-store/DatabaseHelper";
import type { TransactionModel } from "../ledger-store/TransactionModel";
import type { APIManager } from "./APIManager";
import { APIMethodType, type APIResponse } from "./APIResponse";
import { ApiUtils } from "./ApiUtils";
import { FormBody, formEncode } from "./FormBody";
import { transactionFields } from "./TransactionApiService";
import { UploadProgress } from "./UploadProgress";
import { amountText, userIdText } from "./valueForms";

/** Key of the upload's repeat id: one per installation, kept until the upload has succeeded. */
export const SYNC_REQUEST_ID_KEY = "sync_local_data_request_id";

interface LedgerCopy {
  userId: string;
  accounts: { account: Account; transactions: TransactionModel[] }[];
  entries: number;
}

/** A run of one account's transactions, [from, to), inside one part of the upload. */
interface Slice {
  index: number;
  from: number;
  to: number;
}

/**
 * The one-time upload of the ledger entered before the first sign-in. It is given the ledger
 * store itself; the account-book state above must not be reached from here.
 */
export class OldDataApiService {
  /** Reads of the ledger by `prepareExpenseData` still running. */
  private static _reads = new Set<Promise<unknown>>();
  private static _uploads = new Set<Promise<unknown>>();

  /**
   * Entries per request. A larger ledger goes in parts of this size, each well inside the request
   * time limit, and the service stores it only once the last part has come.
   */
  static partEntries = 10_000;

  /** The running upload's progress, for the sync page. */
  static readonly progress = new UploadProgress();

  constructor(
    private readonly _api: APIManager,
    private readonly _db: DatabaseHelper,
  ) {}

  /**
   * Settles once no upload is reading the ledger. A load that replaces the ledger waits for it,
   * so the upload never sends a half-replaced ledger or the next user's data.
   */
  static async whenLedgerRead(): Promise<void> {
    while (OldDataApiService._reads.size > 0) {
      await Promise.allSettled([...OldDataApiService._reads]);
    }
  }

  static get uploading(): boolean {
    return OldDataApiService._uploads.size > 0;
  }

  /** Settles once no upload is running, so that a load that follows brings the uploaded ledger back. */
  static async whenUploaded(): Promise<void> {
    while (OldDataApiService._uploads.size > 0) {
      await Promise.allSettled([...OldDataApiService._uploads]);
    }
    await OldDataApiService.whenLedgerRead();
  }

  private static _track<T>(set: Set<Promise<unknown>>, work: Promise<T>): Promise<T> {
    set.add(work);
    const done = () => set.delete(work);
    work.then(done, done);
    return work;
  }

  /**
   * Every account and its transactions, in the ledger's order, read in one transaction. Given
   * `accountIds`, only those accounts (the ones that exist only on this phone).
   */
  private _readLedger(accountIds?: readonly number[]): Promise<LedgerCopy> {
    // Registered before the first wait: a load started after this call waits for the read.
    const userId = userIdText();
    const read = this._db.transaction(async (tx) => {
      const accounts: LedgerCopy["accounts"] = [];
      let entries = 0;
      const all = await tx.getAllAccounts();
      const chosen = accountIds ? all.filter((a) => a.id !== null && accountIds.includes(a.id)) : all;
      for (const account of chosen) {
        const transactions = await tx.getTransactionsForAccount(account.id!);
        accounts.push({ account, transactions });
        entries += transactions.length;
      }
      return { userId, accounts, entries };
    });
    return OldDataApiService._track(OldDataApiService._reads, read);
  }

  /**
   * The account upload body: "user_id", then every account and its transactions, bracket-named.
   * Given `accountIds`, only those accounts go.
   */
  async prepareExpenseData(
    _context?: ScreenContext,
    accountIds?: readonly number[],
  ): Promise<Map<string, string>> {
    return new Map(wholeBody(await this._readLedger(accountIds)).entries());
  }

  /**
   * Uploads the old ledger, in parts when it is large; the repeat id stays the same until an
   * upload has succeeded, and the last part carries it, so a repeat never stores twice.
   */
  oldDataSyncApi(context?: ScreenContext, accountIds?: readonly number[]): Promise<APIResponse> {
    const progress = OldDataApiService.progress;
    const upload = (async () => {
      const small = OldDataApiService.partEntries;
      const ledger = await this._readLedger(accountIds);
      const requestId = await this._requestId();
      progress.update({ running: true, sent: 0, total: ledger.entries });
      if (ledger.entries <= small) {
        const body = wholeBody(ledger).add("request_id", requestId);
        const outcome = await this._send(body, context);
        if (outcome.success) progress.update({ sent: ledger.entries });
        return outcome;
      }
      const parts = planParts(ledger, small);
      const uploadId = crypto.randomUUID();
      debugLog(
        `Prepared expense data for API 🦷🦷: ${ledger.accounts.length} accounts, ${ledger.entries} entries in ${parts.length} parts`,
      );
      const body = (p: number) => {
        const last = p === parts.length - 1;
        const part = partBody(ledger, parts[p]!);
        part.add("request_id", last ? requestId : `${uploadId}-${p}`).add("upload_id", uploadId);
        if (last) {
          part
            .add("upload_accounts", String(ledger.accounts.length))
            .add("upload_transactions", String(ledger.entries));
        }
        return part;
      };
      let outcome: APIResponse | null = null;
      let next = body(0);
      for (let p = 0; p < parts.length; p++) {
        const last = p === parts.length - 1;
        const sending = last ? this._send(next, context) : this._post(next, context);
        if (!last) {
          // The next part is written while this one travels and is stored, once this one is on its way.
          await new Promise((resolve) => setTimeout(resolve, 0));
          next = body(p + 1);
        }
        outcome = await sending;
        if (!outcome.success) return outcome;
        const sent = parts[p]!.reduce((n, slice) => n + slice.to - slice.from, progress.sent);
        progress.update({ sent });
      }
      return outcome!;
    })();
    const settle = () => progress.update({ running: false });
    upload.then(settle, settle);
    return OldDataApiService._track(OldDataApiService._uploads, upload);
  }

  private async _requestId(): Promise<string> {
    const prefs = SharedPrefs.prefs;
    let requestId = prefs.getString(SYNC_REQUEST_ID_KEY);
    if (!requestId) {
      requestId = crypto.randomUUID();
      await prefs.setString(SYNC_REQUEST_ID_KEY, requestId);
    }
    return requestId;
  }

  private _post(body: FormBody, context?: ScreenContext): Promise<APIResponse> {
    return this._api.callAPI(body, context, APIMethodType.POST, ApiUtils.syncLocalDataUrl);
  }

  /** The request that completes the upload: on success the repeat id has served. */
  private async _send(body: FormBody, context?: ScreenContext): Promise<APIResponse> {
    const outcome = await this._post(body, context);
    if (outcome.success) await SharedPrefs.prefs.remove(SYNC_REQUEST_ID_KEY);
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
    return this._api.callAPI(body, context, APIMethodType.POST, ApiUtils.syncCategoryDataUrl);
  }
}

/** A transaction's fields in the upload, in the order the form gives them. */
const UPLOAD_FIELDS = Object.keys(UploadTransaction.properties);
/** What follows the transaction's index in each of its fields' names, encoded once. */
const FIELD_ENDS = UPLOAD_FIELDS.map((name) => formEncode(`][${name}]`));

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}

/** The whole ledger as one body, logged. */
function wholeBody(ledger: LedgerCopy): FormBody {
  const body = partBody(
    ledger,
    ledger.accounts.map(({ transactions }, index) => ({ index, from: 0, to: transactions.length })),
  );
  if (isDebugLogging()) {
    debugLog(
      `Prepared expense data for API 🦷🦷: ${JSON.stringify(maskBody(Object.fromEntries(body.entries())))}`,
    );
  }
  return body;
}

/** The upload's parts: runs of at most `size` entries, an account split where a part fills up. */
function planParts(ledger: LedgerCopy, size: number): Slice[][] {
  const parts: Slice[][] = [[]];
  let room = size;
  ledger.accounts.forEach(({ transactions }, index) => {
    let from = 0;
    do {
      if (room === 0) {
        parts.push([]);
        room = size;
      }
      const to = Math.min(transactions.length, from + room);
      parts.at(-1)!.push({ index, from, to });
      room -= to - from;
      from = to;
    } while (from < transactions.length);
  });
  return parts;
}

/**
 * "user_id", then each slice's account (name and balance) and its transactions, named by their
 * indexes in the whole ledger, so that the parts of an upload together read as the one body.
 */
function partBody(ledger: LedgerCopy, slices: Slice[]): FormBody {
  const body = new FormBody().add("user_id", ledger.userId);
  for (const { index, from, to } of slices) {
    const { account, transactions } = ledger.accounts[index]!;
    const a = `accounts[${index}]`;
    body.add(`${a}[account_name]`, account.name).add(`${a}[balance]`, amountText(account.balance));
    const entry = formEncode(`${a}[transactions][`);
    for (let k = from; k < to; k++) {
      const fields: Record<string, string | undefined> = transactionFields(transactions[k]!);
      UPLOAD_FIELDS.forEach((name, f) => {
        const value = fields[name];
        if (value !== undefined) body.addEncoded(`${entry}${k}${FIELD_ENDS[f]!}`, value);
      });
    }
  }
  return body;
}
