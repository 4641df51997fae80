import { debugLog } from "../core/log";
import type { UpdateService } from "../platform/update";

export const UPDATE_REQUIRED_TOAST = "You must need to update an app!";

/**
 * The forced update check, run once when the root is first shown and never awaited by routing:
 * offered for as long as the user declines; any failure is only logged.
 */
export async function checkForAnUpdate(
  updates: UpdateService,
  showToast: (message: string) => Promise<void> | void,
): Promise<void> {
  try {
    for (;;) {
      if ((await updates.checkAvailability()) !== "available") {
        debugLog("IN-APP-UPDATE ==> NOT AVAILABLE");
        return;
      }
      debugLog("IN-APP-UPDATE ===>> UPDATE AVAILABLE");
      if ((await updates.performImmediateUpdate()) !== "declined") return;
      debugLog("IN-APP-UPDATE ==>UPDATE DENIED");
      void Promise.resolve(showToast(UPDATE_REQUIRED_TOAST)).catch(() => undefined);
    }
  } catch (error) {
    debugLog(`IN-APP-UPDATE ==> ERROR ${String(error)}`);
  }
}
