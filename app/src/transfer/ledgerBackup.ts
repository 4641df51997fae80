/*
 * Turns the local ledger into backup text, and puts a parsed backup back by way of the service. On
 * the way out, accounts and entries come from the database, categories and currency from the
 * preferences, and backupText produces the final text. On the way back, no entry of the backup is
 * written locally: the whole ledger goes out in one request, and after a success the accounts and
 * categories are loaded from the service again.
 */
import { PrefKeys } from "../core/prefKeys";
import type { ScreenContext } from "../core/navigation";
import { SharedPrefs } from "../core/SharedPrefs";
import type { CategoryProvider } from "../ledger-state/CategoryProvider";
import { readCategoryStore } from "../ledger-state/categoryStore";
import type { DashboardProvider } from "../ledger-state/DashboardProvider";
import { clearLedger } from "../ledger-state/ledgerSync";
import type { DatabaseHelper } from "../ledger-store/DatabaseHelper";
import { TransactionModel } from "../ledger-store/TransactionModel";
import { APIResponseStatus } from "../service-client/APIResponse";
import type { LedgerTransferApiService } from "../service-client/LedgerTransferApiService";
import { parseDateTime } from "../service-client/valueForms";
import { backupEntry, type BackupFile, type BackupLedger, backupText } from "./backupFile";
import { readLedger } from "./ledgerRead";

/** The backup file's text of everything on this phone: accounts, entries, custom categories, currency. */
export async function createBackup(
  db: DatabaseHelper,
  now: Date = new Date(),
): Promise<{ text: string; entries: number }> {
  const prefs = SharedPrefs.prefs;
  const ledger = await readLedger(db);
  // With no category store to read, the backup still carries both lists, empty.
  const store = readCategoryStore(prefs) ?? { expense: [], income: [] };
  // Each balance is copied from the account as it stands, not summed from its entries. A currency
  // preference that is not set becomes an empty text.
  const backup: BackupLedger = {
    currency: {
      symbol: prefs.getString(PrefKeys.currencySymbol) ?? "",
      country: prefs.getString(PrefKeys.selectedCurrency) ?? "",
    },
    categories: store,
    accounts: ledger.map(({ account, transactions }) => ({
      name: account.name,
      balance: account.balance,
      transactions: transactions.map(backupEntry),
    })),
  };
  // Counts entries, not accounts: two accounts with 3 and 4 entries give 7, an empty ledger gives
  // 0.
  const entries = ledger.reduce((n, a) => n + a.transactions.length, 0);
  return { text: await backupText(backup, now), entries };
}

/**
 * `ok: false` stands for a failed request only; an error thrown by the local steps after it is not
 * caught here and rejects the promise.
 */
export type RestoreOutcome = { ok: true } | { ok: false; message: string };

/**
 * Has the service replace the signed-in user's ledger with the backup's in one transaction, then
 * takes the service's copy as at every start. The local ledger changes only after the service has.
 */
export async function restoreBackup(args: {
  backup: BackupFile;
  requestId: string;
  dashboard: DashboardProvider;
  categories: CategoryProvider;
  transferApi: LedgerTransferApiService;
  screen: ScreenContext;
}): Promise<RestoreOutcome> {
  const { backup, dashboard, categories, transferApi, screen } = args;
  const { ledger } = backup;
  // Entries travel nested under their account, and the backup's accounts carry no id, so accountId
  // is just filled with 0. The `!` checks nothing at run time: every date must already be one that
  // parseDateTime can read.
  const outcome = await transferApi.restoreLedgerApi(
    {
      currency: ledger.currency.symbol,
      country: ledger.currency.country,
      categories: ledger.categories,
      accounts: ledger.accounts.map((a) => ({
        name: a.name,
        balance: a.balance,
        transactions: a.transactions.map(
          (t) =>
            new TransactionModel({
              accountId: 0,
              description: t.description,
              credit: t.credit,
              debit: t.debit,
              date: parseDateTime(t.date)!,
              isDebit: t.is_debit,
              category: t.category,
            }),
        ),
      })),
    },
    args.requestId,
    screen,
  );
  // Both the call and the reply's own status must report success; a reply without a body counts as
  // failed. Returning here leaves the local ledger untouched.
  if (!outcome.success || outcome.response?.status !== "success") {
    const reached =
      outcome.status !== APIResponseStatus.NO_INTERNET && outcome.status !== APIResponseStatus.TIMEOUT;
    return {
      ok: false,
      message: reached
        ? "The service refused the backup. Nothing was changed."
        : "The service could not be reached. Nothing was changed.",
    };
  }
  // The pull keeps the local ledger when the service has no accounts: empty it for an empty backup.
  if (ledger.accounts.length === 0) {
    // Decided by accounts alone, so a backup holding categories but no accounts clears the ledger
    // too.
    await dashboard.dbHelper.transaction((tx) => clearLedger(tx));
  }
  // Awaited one after another: the provider loads its categories only once the service's have been
  // requested and that call has finished, and the accounts are refreshed last.
  await dashboard.loadAccountsFromApi(screen);
  await dashboard.loadCategoriesFromApi(screen);
  await categories.loadCategories();
  await dashboard.refreshAccounts();
  return { ok: true };
}
