import { debugLog } from "../core/log";
import { PrefKeys, SESSION_END_KEYS } from "../core/prefKeys";
import { SharedPrefs } from "../core/SharedPrefs";

export const SESSION_ENDED_TEXT = "Your session has ended. Please sign in again.";

/** The endpoints that need no session: a 401 from them means a wrong access key, not an ended session. */
const OPEN_PATHS = [
  "/login_user",
  "/google_login",
  "/registration_user",
  "/forgot_password",
  "/verify_otp",
  "/reset_password",
  "/adds_onoff",
  "/logout",
];

/**
 * What a 401 reply means for the user:
 * - "sessionEnded": a call that needs the session, while a user is stored: the service no longer
 *   knows that session (password changed elsewhere, session expired), so the user must sign in again;
 * - "quiet": such a call while no user is stored: the end has already been told, or the user signed out;
 * - "permissionToast": an endpoint without a session refused the app itself.
 */
export type AuthorizationAction = "sessionEnded" | "quiet" | "permissionToast";

export function authorizationAction(url: string, userStored: boolean): AuthorizationAction {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url;
  }
  if (OPEN_PATHS.some((open) => path.endsWith(open))) return "permissionToast";
  return userStored ? "sessionEnded" : "quiet";
}

/** Shows the message and the sign-in screen; installed by the sign-in feature, which owns that screen. */
export type SessionEndedView = (message: string) => void | Promise<void>;

let view: SessionEndedView | null = null;

export const SessionEnd = {
  install(next: SessionEndedView | null): void {
    view = next;
  },

  userStored(prefs?: SharedPrefs): boolean {
    try {
      const userId = (prefs ?? SharedPrefs.prefs).getString(PrefKeys.userId);
      return userId !== null && userId !== "";
    } catch {
      return false;
    }
  },

  /**
   * Signs the user out on this phone, keeping the ledger for them. The keys go synchronously (the
   * store's memory copy changes at once), so every other 401 already on its way finds no user and
   * stays quiet: the message is said once.
   */
  ended(prefs: SharedPrefs = SharedPrefs.prefs): void {
    const userId = prefs.getString(PrefKeys.userId);
    if (userId === null || userId === "") return;
    debugLog("Session ended on the service: back to sign-in");
    void prefs.setString(PrefKeys.ledgerOwner, userId);
    for (const key of SESSION_END_KEYS) void prefs.remove(key);
    try {
      void Promise.resolve(view?.(SESSION_ENDED_TEXT)).catch((error: unknown) => {
        debugLog(`Showing the sign-in screen failed: ${String(error)}`);
      });
    } catch (error) {
      debugLog(`Showing the sign-in screen failed: ${String(error)}`);
    }
  },
};
