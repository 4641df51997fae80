import { debugLog } from "../core/log";
import type { ScreenContext } from "../core/navigation";
import { PrefKeys } from "../core/prefKeys";
import { SharedPrefs } from "../core/SharedPrefs";
import type { DatabaseHelper } from "../ledger-store/DatabaseHelper";
import type { Dialogs } from "../platform/dialogs";
import type { APIManager } from "./APIManager";
import type { CallerContext } from "./ApiDialogs";
import { APIResponse, APIResponseStatus } from "./APIResponse";
import { OldDataApiService } from "./OldDataApiService";

export const LOCAL_ONLY_TEXT =
  "This account is not on the service yet. It is uploaded the next time the dashboard opens; change it after that.";

/** What the first-sign-in upload should do now. */
export type UploadDecision =
  | { kind: "none" }
  /** Send these accounts (local ids) and their entries. */
  | { kind: "upload"; accountIds: number[] }
  /** Every account that was waiting has been deleted meanwhile: nothing is left to send. */
  | { kind: "settled" };

export interface UploadState {
  signedIn: boolean;
  migrationCompleted: boolean;
  /**
   * The accounts recorded as existing only on this phone; null while nothing has been recorded on
   * this installation (the first sign-in with this app, or data from an older one).
   */
  pendingIds: readonly number[] | null;
  /** The accounts in the ledger now. */
  localIds: readonly number[];
  /** Right after a sign-in, rather than at a dashboard start. */
  atSignIn: boolean;
}

/**
 * The upload of data entered before the first sign-in runs until it has succeeded once. At the
 * first sign-in every local account is still the phone's own, and they are recorded; after that
 * only the recorded ones are: accounts created since went to the service first, and a ledger
 * pulled from the service is the service's, so sending them would double them.
 */
export function uploadDecision(state: UploadState): UploadDecision {
  if (!state.signedIn || state.migrationCompleted) return { kind: "none" };
  if (state.pendingIds === null) {
    return state.atSignIn && state.localIds.length > 0
      ? { kind: "upload", accountIds: [...state.localIds] }
      : { kind: "none" };
  }
  const left = state.pendingIds.filter((id) => state.localIds.includes(id));
  if (left.length > 0) return { kind: "upload", accountIds: left };
  return state.pendingIds.length > 0 ? { kind: "settled" } : { kind: "none" };
}

export type UploadResult = "none" | "uploaded" | "failed";

function prefs(): SharedPrefs {
  return SharedPrefs.prefs;
}

function readIds(): number[] | null {
  const text = prefs().getString(PrefKeys.localOnlyAccounts);
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((v): v is number => Number.isInteger(v)) : [];
  } catch {
    return [];
  }
}

let running: Promise<UploadResult> | null = null;

/** The accounts entered before the first sign-in, until the service has them. */
export const PendingUpload = {
  /** Accounts that exist only on this phone while their upload has not succeeded; empty otherwise. */
  localOnlyIds(): number[] {
    try {
      if (prefs().getBool(PrefKeys.migrationCompleted) === true) return [];
      return readIds() ?? [];
    } catch {
      return [];
    }
  },

  isLocalOnly(accountId: string | number | null | undefined): boolean {
    if (accountId === null || accountId === undefined) return false;
    return PendingUpload.localOnlyIds().includes(Number(accountId));
  },

  /** While true, the service's copy must not replace the ledger: it would drop those accounts. */
  pending(): boolean {
    return PendingUpload.localOnlyIds().length > 0;
  },

  /** An account deleted on the phone before its upload: it is no longer waiting. */
  async drop(accountId: number): Promise<void> {
    const ids = readIds();
    if (ids === null || !ids.includes(accountId)) return;
    await prefs().setString(PrefKeys.localOnlyAccounts, JSON.stringify(ids.filter((id) => id !== accountId)));
  },

  /** Nothing on the phone waits for the upload any more (signed out, or the ledger is the service's copy). */
  async forget(): Promise<void> {
    await prefs().setString(PrefKeys.localOnlyAccounts, "[]");
  },

  /** A ledger just replaced by the service's copy holds nothing of the phone's own. */
  async ledgerPulled(): Promise<void> {
    if (readIds() === null) await PendingUpload.forget();
  },

  /** How much would be lost if the ledger were emptied now. */
  async counts(db: DatabaseHelper): Promise<{ accounts: number; entries: number }> {
    const ids = PendingUpload.localOnlyIds();
    const accounts = (await db.getAllAccounts()).filter((a) => a.id !== null && ids.includes(a.id));
    let entries = 0;
    for (const account of accounts) entries += (await db.getTransactionsForAccount(account.id!)).length;
    return { accounts: accounts.length, entries };
  },

  /**
   * Decides, then starts the upload when one is due. The returned promise settles once the
   * upload's read of the ledger is registered (so a later pull waits for it); `done` once the
   * service has answered. An upload already running is joined, not repeated.
   */
  async start(
    api: APIManager,
    db: DatabaseHelper,
    context: ScreenContext | undefined,
    atSignIn: boolean,
  ): Promise<{ done: Promise<UploadResult> }> {
    if (running) return { done: running };
    const store = prefs();
    const userId = store.getString(PrefKeys.userId);
    const decision = uploadDecision({
      signedIn: userId !== null && userId !== "",
      migrationCompleted: store.getBool(PrefKeys.migrationCompleted) === true,
      pendingIds: readIds(),
      localIds: (await db.getAllAccounts()).flatMap((a) => (a.id === null ? [] : [a.id])),
      atSignIn,
    });
    if (running) return { done: running };
    if (decision.kind === "settled") await PendingUpload.forget();
    // Recorded at the first sign-in either way: every later ledger is the service's copy.
    else if (atSignIn && decision.kind === "none") await PendingUpload.ledgerPulled();
    if (decision.kind !== "upload") return { done: Promise.resolve("none") };

    if (readIds() === null)
      void store.setString(PrefKeys.localOnlyAccounts, JSON.stringify(decision.accountIds));
    const uploads = new OldDataApiService(api, db);
    // Only the accounts' outcome counts; the categories go along each time the accounts do.
    uploads.syncOldCategoryApi(context).catch((error: unknown) => {
      debugLog(`Category upload failed: ${String(error)}`);
    });
    const upload = uploads.oldDataSyncApi(context, decision.accountIds).then(
      async (outcome): Promise<UploadResult> => {
        if (!outcome.success) return "failed";
        await store.setBool(PrefKeys.migrationCompleted, true);
        await PendingUpload.forget();
        return "uploaded";
      },
      (error: unknown): UploadResult => {
        debugLog(`Local data upload failed: ${String(error)}`);
        return "failed";
      },
    );
    running = upload;
    const done = upload.finally(() => {
      if (running === upload) running = null;
    });
    return { done };
  },

  /**
   * A change or deletion against an account the service does not know yet is not sent: the
   * service would refuse it, or act on another account that happens to have that id.
   */
  refusal(
    dialogs: Dialogs,
    accountId: string | number,
    context: CallerContext,
    quiet = false,
  ): APIResponse | null {
    if (!PendingUpload.isLocalOnly(accountId)) return null;
    debugLog(`Not sent: account ${accountId} exists only on this phone`);
    if (!quiet && (!context || context.mounted)) void dialogs.showToast({ message: LOCAL_ONLY_TEXT });
    return APIResponse.refused(APIResponseStatus.BAD_REQUEST, LOCAL_ONLY_TEXT);
  },
};
