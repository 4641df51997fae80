import { closeAllBackLayers } from "../core/backLayers";
import type { Navigator } from "../core/navigation";
import { type Dialogs, TOAST_LONG_MS } from "../platform/dialogs";
import { SessionEnd } from "../service-client/SessionEnd";

/**
 * When the service has ended the session, the sign-in screen becomes the only screen (back never
 * returns to the signed-in screens) and says why, for longer than a passing note.
 */
export function installSessionEnd(navigator: Navigator, dialogs: Dialogs): void {
  SessionEnd.install(async (message) => {
    closeAllBackLayers();
    await navigator.replaceAll("LoginScreen", {});
    void dialogs.showToast({ message, duration: TOAST_LONG_MS * 2, position: "bottom" });
  });
}
