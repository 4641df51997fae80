import { debugLog } from "../core/log";
import type { ScreenContext } from "../core/navigation";
import type { CategoryProvider } from "../ledger-state/CategoryProvider";
import type { DashboardProvider } from "../ledger-state/DashboardProvider";
import type { Account } from "../ledger-store/Account";
import { TransactionModel } from "../ledger-store/TransactionModel";
import { APIResponseStatus, type APIResponse } from "../service-client/APIResponse";
import type { LedgerTransferApiService } from "../service-client/LedgerTransferApiService";
import { storeNewCategories } from "./categoryAdditions";
import { type ImportEntry, missingCategories } from "./importPlan";

/** Rows per local write, so the progress bar moves and other statements get their turn between. */
const STORE_CHUNK = 5_000;

export type ImportPhase = "sending" | "storing";
export type ImportOutcome = { ok: true; imported: number } | { ok: false; message: string };

export const NOTHING_IMPORTED = "Nothing was imported.";

function failureText(outcome: APIResponse): string {
  switch (outcome.status) {
    case APIResponseStatus.NO_INTERNET:
    case APIResponseStatus.TIMEOUT:
      return `The service could not be reached. ${NOTHING_IMPORTED}`;
    case APIResponseStatus.BAD_REQUEST:
      return `The service refused the file's entries. ${NOTHING_IMPORTED}`;
    default:
      return `The import failed. ${NOTHING_IMPORTED}`;
  }
}

/** The new ids in entry order, or null when the reply is not the import's. */
function newIds(outcome: APIResponse, count: number): number[] | null {
  const reply = outcome.response;
  const ids = reply?.transaction_ids;
  if (reply?.status !== "success" || !Array.isArray(ids) || ids.length !== count) return null;
  return ids.every((id) => Number.isSafeInteger(id)) ? (ids as number[]) : null;
}

/**
 * Sends the entries to the service in one request (all or none); only once it has stored them are
 * they written to the local ledger, under its ids, with the categories it added. `requestId` stays
 * the same for a repeat of the same import, so pressing import again after a lost reply does not
 * store the entries twice.
 */
export async function runImport(args: {
  account: Account;
  entries: readonly ImportEntry[];
  requestId: string;
  dashboard: DashboardProvider;
  categories: CategoryProvider;
  transferApi: LedgerTransferApiService;
  screen: ScreenContext;
  onProgress: (phase: ImportPhase, done: number, total: number) => void;
}): Promise<ImportOutcome> {
  const { account, entries, dashboard, categories, transferApi, screen, onProgress } = args;
  const accountId = account.id!;
  const added = missingCategories(entries, {
    expense: categories.expenseCategories,
    income: categories.incomeCategories,
  });
  const models = entries.map(
    (e) =>
      new TransactionModel({
        accountId,
        description: e.description,
        credit: e.credit,
        debit: e.debit,
        date: e.date,
        isDebit: e.isDebit,
        category: e.category,
      }),
  );
  onProgress("sending", 0, models.length);
  const outcome = await transferApi.importTransactionsApi(accountId, models, added, args.requestId, screen);
  if (!outcome.success) return { ok: false, message: failureText(outcome) };
  const ids = newIds(outcome, models.length);
  if (!ids) {
    const refusal = outcome.response?.status !== "success" && typeof outcome.response?.message === "string";
    if (refusal) return { ok: false, message: `${String(outcome.response!.message)}. ${NOTHING_IMPORTED}` };
    // Stored there, but the answer cannot be matched to the entries: take the service's copy.
    await dashboard.loadAccountsFromApi(screen);
    return { ok: true, imported: models.length };
  }
  try {
    const stored = models.map((m, k) => new TransactionModel({ ...m, id: ids[k]! }));
    await dashboard.dbHelper.transaction(async (tx) => {
      for (let k = 0; k < stored.length; k += STORE_CHUNK) {
        onProgress("storing", k, stored.length);
        await tx.insertTransactions(stored.slice(k, k + STORE_CHUNK));
      }
    });
    onProgress("storing", stored.length, stored.length);
    await storeNewCategories(added, categories);
  } catch (error) {
    debugLog(`Import: storing locally failed, taking the service's copy: ${String(error)}`);
    await dashboard.loadAccountsFromApi(screen);
    await dashboard.loadCategoriesFromApi(screen);
    await categories.loadCategories();
  }
  void dashboard.refreshAccounts();
  return { ok: true, imported: models.length };
}
