import { debugLog } from "../core/log";
import { PrefKeys } from "../core/prefKeys";
import { SharedPrefs } from "../core/SharedPrefs";
import { errorText } from "../core/errorText";
import { httpClient } from "../platform/http";
import { ApiUtils } from "./ApiUtils";

const LOGOUT_LIMIT_MS = 10_000;

/**
 * Ends the session on the service. Sent directly rather than through the shared call routine, so
 * that an offline phone gets no connection dialog over the sign-in screen; nobody waits for it.
 * Until the service has answered, the sign-out is remembered and sent again at the next start:
 * a session cookie left working in the browser would let the next person in.
 */
export async function endServiceSession(limitMs = LOGOUT_LIMIT_MS): Promise<void> {
  const prefs = SharedPrefs.prefs;
  await prefs.setBool(PrefKeys.pendingLogout, true);
  try {
    const reply = await httpClient().send({
      method: "POST",
      url: ApiUtils.logoutUrl,
      headers: [
        ["Accept", "application/json"],
        ["Content-Type", "application/x-www-form-urlencoded; charset=utf-8"],
      ],
      body: "",
      timeoutMs: limitMs,
    });
    debugLog(`Logout: the service answered ${reply.status}`);
    // Any answer but a failure of the service itself means it has no session for this cookie now.
    if (reply.status < 500) await prefs.remove(PrefKeys.pendingLogout);
  } catch (error) {
    debugLog(`Logout: the service was not told: ${errorText(error)}`);
  }
}

/** Sends a sign-out that has not reached the service yet; does nothing otherwise. */
export async function sendPendingLogout(limitMs?: number): Promise<void> {
  try {
    if (SharedPrefs.prefs.getBool(PrefKeys.pendingLogout) !== true) return;
    debugLog("Logout: sending the sign-out that did not reach the service");
    await endServiceSession(limitMs);
  } catch (error) {
    debugLog(`Logout: ${errorText(error)}`);
  }
}
