import { AnalyticsEvents, AnalyticsService } from "../core/AnalyticsService";
import { debugLog } from "../core/log";
import type { Navigator } from "../core/navigation";
import { PrefKeys, SIGN_OUT_KEYS } from "../core/prefKeys";
import { SharedPrefs } from "../core/SharedPrefs";
import { settings } from "../core/settings";
import { errorText } from "../core/errorText";
import type { DashboardProvider } from "../ledger-state/DashboardProvider";
import type { Dialogs } from "../platform/dialogs";
import type { ShareAdapter } from "../platform/share";
import type { UrlOpener } from "../platform/urlOpener";
import { PendingUpload } from "../service-client/PendingUpload";
import { endServiceSession } from "../service-client/ServiceLogout";

const SNACK_BAR_MS = 4000;

/** The name in the drawer's header: the stored user name (also the text "null"), else the app's name. */
export function drawerAccountName(prefs: SharedPrefs = SharedPrefs.prefs): string {
  return prefs.getString(PrefKeys.userName) ?? "Tallywick";
}

function snackBar(dialogs: Dialogs, message: string): void {
  void dialogs.showToast({ message, duration: SNACK_BAR_MS, position: "bottom" });
}

export interface LogoutParts {
  provider: DashboardProvider;
  navigator: Navigator;
  prefs?: SharedPrefs;
  endSession?: () => Promise<void>;
}

/**
 * Signs the user out of this phone. Nothing here is waited for except the order in which it is
 * started: the user keys go first, so every load still running for this user sees the change
 * and writes nothing more; then the ledger is emptied and the totals zeroed; the sign-in screen
 * replaces the whole stack so that back never returns to the dashboard. The PIN, security
 * answers, currency and carry-forward choices stay.
 */
export function logout({
  provider,
  navigator,
  prefs = SharedPrefs.prefs,
  endSession = () => endServiceSession(provider.api.http),
}: LogoutParts): Promise<void> {
  const ended = endSession();
  for (const key of SIGN_OUT_KEYS) void prefs.remove(key);
  // The ledger is emptied: nothing of it waits for an upload any more.
  PendingUpload.forget().catch((error: unknown) => debugLog(`Logout: ${errorText(error)}`));
  const cleared = provider.resetForSignOut();
  const shown = navigator.replaceAll("LoginScreen", {}).catch((error: unknown) => {
    debugLog(`Logout: showing the sign-in screen failed: ${errorText(error)}`);
  });
  // For callers (tests) that want to know when everything started here has ended.
  return Promise.all([ended, cleared, shown]).then(() => undefined);
}

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** The warning for accounts and entries that exist only on this phone, which signing out deletes. */
export function localOnlyWarning(accounts: number, entries: number): string {
  const what =
    entries > 0
      ? `${plural(entries, "entry", "entries")} in ${plural(accounts, "account", "accounts")}`
      : plural(accounts, "account", "accounts");
  const one = (entries > 0 ? entries : accounts) === 1;
  return `${what} ${one ? "exists" : "exist"} only on this phone: the upload to the service has not succeeded yet. Logging out now deletes ${one ? "it" : "them"} for good.`;
}

/** What the confirmation says; it warns while entries made before the first sign-in are not on the service. */
async function logoutMessage(provider: DashboardProvider): Promise<string> {
  const question = "Are you sure you want to log out?";
  try {
    if (!PendingUpload.pending()) return question;
    const { accounts, entries } = await PendingUpload.counts(provider.dbHelper);
    return accounts > 0 ? `${localOnlyWarning(accounts, entries)} ${question}` : question;
  } catch (error) {
    debugLog(`Logout: counting the phone's own entries failed: ${errorText(error)}`);
    return question;
  }
}

/** Asks first; true when the user confirmed and the sign-out was started. */
export async function logoutDialog(parts: LogoutParts): Promise<boolean> {
  const role = await parts.provider.api.dialogs.showDialog({
    title: "Confirm Logout",
    message: await logoutMessage(parts.provider),
    buttons: [
      { text: "Cancel", role: "cancel" },
      { text: "Logout", role: "destructive" },
    ],
  });
  if (role !== "destructive") return false;
  void logout(parts);
  return true;
}

/** The text of "Share App", line by line. */
export function shareAppText(): string {
  const { storeUrl, otherStoreUrl } = settings();
  return [
    "🌟 Tallywick 🌟",
    "",
    "The ultimate solution to securely manage all your accounts in one place! Track Everything, Securely, Effortlessly!",
    "",
    "🔹 Secure account management",
    "🔹 Restore Database",
    "🔹 Backup Database",
    "🔹 Add, update, and delete transaction details",
    "🔹 password Protection",
    "Download now:",
    `Android: ${storeUrl}`,
    `iOS: ${otherStoreUrl}`,
    "",
    "Try it today and simplify your digital life!",
  ].join("\n");
}

export const SHARE_SUBJECT = "I love using Tallywick - you should try it too!";

export async function shareApp(share: ShareAdapter, dialogs: Dialogs): Promise<void> {
  void new AnalyticsService().sendAnalyticsData(AnalyticsEvents.shareApp);
  try {
    const result = await share.share({ text: shareAppText(), subject: SHARE_SUBJECT });
    if (result === "unavailable") throw new Error("no share sheet and no clipboard");
    // Without a share sheet the text went to the clipboard: say so, or the tap seems lost.
    if (result === "copied") snackBar(dialogs, "Copied to the clipboard");
  } catch (error) {
    debugLog(`Share error: ${errorText(error)}`);
    snackBar(dialogs, "Failed to share. Please try again.");
  }
}

async function openStorePage(opener: UrlOpener, dialogs: Dialogs): Promise<void> {
  const url = settings().storeUrl;
  try {
    if (await opener.canLaunch(url)) await opener.launch(url);
  } catch (error) {
    debugLog(`Rate app: ${errorText(error)}`);
    snackBar(dialogs, "Could not launch app store");
  }
}

/** Opens the app's store page when the phone can; nothing shows when it cannot. */
export async function rateApp(opener: UrlOpener, dialogs: Dialogs): Promise<void> {
  try {
    await openStorePage(opener, dialogs);
  } catch (error) {
    debugLog(`Rate app: ${errorText(error)}`);
    snackBar(dialogs, "Failed to launch review");
    await openStorePage(opener, dialogs);
  }
}

/** Opens the maker's page on the store; a page that cannot be opened is only logged. */
export async function moreApps(opener: UrlOpener): Promise<void> {
  const url = settings().developerPageUrl;
  try {
    if (!(await opener.canLaunch(url))) throw new Error(`Could not launch ${url}`);
    await opener.launch(url);
  } catch (error) {
    debugLog(errorText(error));
  }
}
