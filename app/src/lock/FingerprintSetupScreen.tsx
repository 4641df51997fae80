/*
 * Draws the biometric settings row from a controller that it creates once and watches for changes.
 * Loading starts in an effect after the first render. A spinner stands in for the switch until
 * both answers are in, and a device without biometrics gets a red notice instead. Moving the
 * switch calls the controller's toggle, whose reload brings the row back with the stored value.
 */
import { IonContent, IonToggle } from "@ionic/react";
import { useEffect, useState } from "react";
import { Spinner } from "../ui/Spinner";
import { useScreen } from "../ui/screen";
import { useWatch } from "../ui/useWatch";
import { useServices } from "../services/useServices";
import { FingerprintService } from "./FingerprintService";
import { FingerprintSetupController } from "./FingerprintSetupController";
import { lockHostFor } from "./lockHost";
import { TitleBar } from "./TitleBar";
import { Palette } from "../ui/ColorUtils";

export function FingerprintSetupScreen() {
  const screen = useScreen();
  const { biometric, dialogs } = useServices();
  // The initializer runs for the first render only, so later renders keep this controller with its
  // loaded state and busy flag.
  const [controller] = useState(
    () =>
      new FingerprintSetupController(
        {
          ...lockHostFor(screen, dialogs),
          // Added to the common lock host because the controller also needs a snackBar; nothing
          // waits for the toast, so its promise is dropped.
          snackBar: (message) => void dialogs.showToast({ message, duration: 4000, position: "bottom" }),
        },
        new FingerprintService(biometric),
      ),
  );
  const c = useWatch(controller);
  // The void makes the arrow return undefined; React expects an effect to return nothing or a
  // cleanup function, not a promise.
  useEffect(() => void controller.load(), [controller]);

  return (
    <>
      <TitleBar title="Security Settings" onBack={() => void screen.navigator.pop()} />
      <IonContent className="tw-lock">
        <div className="tw-lock__body">
          <h2 className="tw-lock__heading">Biometric Authentication</h2>
          {c.available === null ? (
            <Spinner size={24} strokeWidth={3} color={Palette.accentText} />
          ) : !c.available ? (
            <div style={{ color: Palette.red }}>Biometric authentication is not available on this device</div>
          ) : c.enabled === null ? (
            <Spinner size={24} strokeWidth={3} color={Palette.accentText} />
          ) : (
            <div className="tw-settings-row">
              <span>Enable Biometric Authentication</span>
              <IonToggle
                aria-label="Enable Biometric Authentication"
                checked={c.enabled}
                onIonChange={(event) => void c.toggle(event.detail.checked)}
              />
            </div>
          )}
          <div style={{ color: Palette.textMuted }}>
            When enabled, you&apos;ll need to use biometric to open Tallywick.
          </div>
        </div>
      </IonContent>
    </>
  );
}
