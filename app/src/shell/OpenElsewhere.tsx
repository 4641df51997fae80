import { Palette } from "../ui/ColorUtils";
import { IonApp, IonButton, IonContent, IonIcon } from "@ionic/react";
import { wallet } from "ionicons/icons";
import { LEDGER_IN_USE_MESSAGE, LEDGER_LOCK_NAME } from "../ledger-store/workerProtocol";

/**
 * A reload can start before the old page's worker has let go of the ledger, and on a busy phone that
 * takes seconds: wait this long before telling the user the ledger is open elsewhere.
 */
const HANDOVER_MS = 10_000;

/**
 * Whether this tab may own the ledger: the lock is free, or becomes free within the hand-over time.
 * Asked before anything is shown, so a second tab never starts the app over a ledger it cannot open.
 */
export async function ledgerIsFree(): Promise<boolean> {
  if (typeof navigator === "undefined" || !navigator.locks) return true;
  try {
    // Taken and given back at once: the ledger's worker takes it for good when it opens.
    return await navigator.locks.request(
      LEDGER_LOCK_NAME,
      { signal: AbortSignal.timeout(HANDOVER_MS) },
      () => true,
    );
  } catch (error) {
    return !(error instanceof DOMException && (error.name === "TimeoutError" || error.name === "AbortError"));
  }
}

/** The one screen of a tab opened while Tallywick runs in another: the ledger there stays untouched. */
export function OpenElsewhere() {
  return (
    <IonApp>
      <IonContent className="tw-splash" scrollY={false}>
        <main className="tw-splash__centre tw-elsewhere" role="alert">
          <IonIcon icon={wallet} aria-hidden="true" style={{ fontSize: 64, color: Palette.onFill }} />
          <h1>Tallywick is open elsewhere</h1>
          <p>{LEDGER_IN_USE_MESSAGE}</p>
          <IonButton color="light" onClick={() => location.reload()}>
            Try again
          </IonButton>
        </main>
      </IonContent>
    </IonApp>
  );
}
