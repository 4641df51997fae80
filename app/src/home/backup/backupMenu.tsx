/*
 * Builds the drawer's data entries and runs what they start: a CSV export of all accounts, a JSON
 * backup handed to the share adapter, and a restore from a picked file. A tap closes the drawer
 * first, then starts its routine without waiting for it. The restore runs in a fixed order: pick,
 * read and check, confirm, then replace, so an unusable file or a declined question ends it before
 * the ledger is touched. Results reach the user as toasts or dialogs, and the toasts raised here
 * appear only while the screen is still mounted.
 */
import { Palette } from "../../ui/ColorUtils";
import { documentTextOutline, refreshOutline, saveOutline } from "ionicons/icons";
import { debugLog } from "../../core/log";
import type { ScreenContext } from "../../core/navigation";
import { PrefKeys } from "../../core/prefKeys";
import { SharedPrefs } from "../../core/SharedPrefs";
import type { CategoryProvider } from "../../ledger-state/CategoryProvider";
import type { DashboardProvider } from "../../ledger-state/DashboardProvider";
import { errorText } from "../../core/errorText";
import { toastFailure, toastSuccess } from "../../ledger-state/feedback";
import type { Dialogs } from "../../platform/dialogs";
import { pickFile } from "../../platform/filePicker";
import { BACKUP_TYPE, backupFileName, readBackup, type BackupSummary } from "../../transfer/backupFile";
import { allAccountsCsvName, shareLedgerCsv } from "../../transfer/csvExport";
import { decodeCsvBytes } from "../../transfer/csvRead";
import { createBackup, restoreBackup } from "../../transfer/ledgerBackup";
import { shareTextFile } from "../../transfer/shareFile";
import type { LedgerTransferApiService } from "../../service-client/LedgerTransferApiService";
import type { ShareAdapter } from "../../platform/share";
import { formatDate } from "../../ui/format";
import { Spinner } from "../../ui/Spinner";
import { loadSavedCurrency } from "../../ledger-state/currency";
import { openOverlay } from "../homeDialogs";
import "./backup.css";

export interface BackupMenuEntry {
  title: string;
  icon: string;
  onTap: () => void;
}

interface Parts {
  screen: ScreenContext;
  provider: DashboardProvider;
  /**
   * A function, so the provider is looked up only once a restore has been confirmed, not when the
   * menu is built.
   */
  categories: () => CategoryProvider;
  transferApi: LedgerTransferApiService;
  share: ShareAdapter;
  closeDrawer: () => void;
}

/**
 * Only exactly 1 takes the singular: 1 gives "1 entry", 0 gives "0 entries". The number is printed
 * without digit grouping.
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** What the confirmation says the file holds. */
export function backupHolds(summary: BackupSummary): string {
  const what = `${plural(summary.accounts, "account", "accounts")} and ${plural(summary.entries, "entry", "entries")}`;
  // The range needs both ends. With either one missing, the sentence stops after the counts, as in
  // "holds 2 accounts and 0 entries."
  const span =
    summary.from && summary.to
      ? ` from ${formatDate(summary.from, "dd MMM yyyy")} to ${formatDate(summary.to, "dd MMM yyyy")}`
      : "";
  return `This backup of ${formatDate(summary.createdAt, "dd MMM yyyy")} holds ${what}${span}.`;
}

/** A busy disc over the whole page until the returned function is called. */
function showBusy(message: string): () => void {
  // Placeholder until the overlay hands over its own close function. `openOverlay` calls the
  // render callback synchronously, so the real one is in place before `showBusy` returns.
  let close: () => void = () => undefined;
  void openOverlay<void>((done) => {
    close = () => done();
    return (
      <div className="tw-dialog-backdrop" data-testid="busy">
        <div className="tw-dialog-box tw-busy-box" role="alertdialog" aria-busy="true" aria-label={message}>
          <Spinner size={28} strokeWidth={3} color={Palette.accentText} />
          <span>{message}</span>
        </div>
      </div>
    );
  });
  // Calls whatever `close` holds at that moment. A second call does no harm, because the overlay
  // ignores closes after its first.
  return () => close();
}

async function backupDatabase({ screen, provider, share }: Parts): Promise<void> {
  try {
    const { text, entries } = await createBackup(provider.dbHelper);
    // One date serves both the file name and the message, so the two cannot disagree when the
    // clock passes midnight in between.
    const today = new Date();
    const outcome = await shareTextFile(share, {
      name: backupFileName(today),
      type: BACKUP_TYPE,
      text,
      subject: "Tallywick Backup",
      message: `Tallywick backup of ${formatDate(today, "dd MMM yyyy")}`,
    });
    // A share that was dismissed or unavailable gets no success toast from here, since no backup
    // was saved. Every other outcome counts as saved.
    if (outcome !== "dismissed" && outcome !== "unavailable" && screen.mounted) {
      toastSuccess(provider.api.dialogs, `Backup of ${plural(entries, "entry", "entries")} saved`);
    }
  } catch (error) {
    debugLog(`Backup error: ${errorText(error)}`);
    if (screen.mounted) toastFailure(provider.api.dialogs, `Failed to create backup: ${errorText(error)}`);
  }
}

/**
 * Ends a restore that cannot go on. The fixed "Nothing was changed." holds only while this is
 * called before `restoreBackup`, so keep it out of the later steps.
 */
async function refuse(dialogs: Dialogs, message: string): Promise<void> {
  await dialogs.showDialog({
    title: "Restore Database",
    message: `${message} Nothing was changed.`,
    buttons: [{ text: "OK", role: "cancel" }],
  });
}

async function restoreDatabase(parts: Parts): Promise<void> {
  const { screen, provider } = parts;
  const file = await pickFile(".json,application/json");
  // No file picked ends the restore without a message.
  if (!file) return;
  let check;
  try {
    // Fetching the bytes, decoding and parsing share one try, so a throw from any of them becomes
    // the same refusal. A file that was read but did not pass comes back with `ok` false and its
    // own message instead.
    check = await readBackup(decodeCsvBytes(await file.bytes()));
  } catch (error) {
    debugLog(`Restore: reading the file failed: ${errorText(error)}`);
    return refuse(provider.api.dialogs, "The file could not be read.");
  }
  if (!check.ok) return refuse(provider.api.dialogs, check.message);
  // Names the account whose data is about to be replaced. With no stored address the words "of
  // ..." are left out and the sentence still reads whole.
  const who = SharedPrefs.prefs.getString(PrefKeys.userEmail);
  const role = await provider.api.dialogs.showDialog({
    title: "Restore Database",
    message:
      `${backupHolds(check.summary)} Restoring replaces every account, entry and category ` +
      `${who ? `of ${who} ` : ""}with the backup's. This cannot be undone.`,
    buttons: [
      { text: "Cancel", role: "cancel" },
      { text: "Restore", role: "destructive" },
    ],
  });
  // Only the Restore button's role goes on; any other answer leaves the ledger alone.
  if (role !== "destructive") return;
  const closeBusy = showBusy("Restoring backup...");
  try {
    const outcome = await restoreBackup({
      backup: check.backup,
      requestId: crypto.randomUUID(),
      dashboard: provider,
      categories: parts.categories(),
      transferApi: parts.transferApi,
      screen,
    });
    // The pull stored the backup's currency choice; the screens read it from the provider.
    if (outcome.ok) await loadSavedCurrency(provider);
    // Closed before the mounted check: the disc hangs on the document body, not on the screen, so
    // returning first would leave it covering whichever page came next.
    closeBusy();
    if (!screen.mounted) return;
    if (outcome.ok) toastSuccess(provider.api.dialogs, "Backup restored");
    else toastFailure(provider.api.dialogs, outcome.message);
  } catch (error) {
    // The failure path must take the disc down too, as a throw skips the call above.
    closeBusy();
    debugLog(`Restore error: ${errorText(error)}`);
    if (screen.mounted) toastFailure(provider.api.dialogs, `Failed to restore: ${errorText(error)}`);
  }
}

/** The drawer's entries for taking the data out and bringing a backup back; each closes the drawer first. */
export function backupMenuEntries(parts: Parts): BackupMenuEntry[] {
  const { screen, provider, closeDrawer } = parts;
  // Wraps an action as a tap handler. The action is called at the tap, so the date in the CSV file
  // name is that of the tap, not of the menu's creation.
  const then = (action: () => Promise<void>) => () => {
    closeDrawer();
    void action();
  };
  return [
    {
      title: "Export All to CSV",
      icon: documentTextOutline,
      onTap: then(() =>
        shareLedgerCsv({
          db: provider.dbHelper,
          share: parts.share,
          dialogs: provider.api.dialogs,
          accountId: null,
          fileName: allAccountsCsvName(new Date()),
          message: "Transactions export from all accounts",
          screen,
        }),
      ),
    },
    { title: "Backup Database", icon: saveOutline, onTap: then(() => backupDatabase(parts)) },
    { title: "Restore Database", icon: refreshOutline, onTap: then(() => restoreDatabase(parts)) },
  ];
}
