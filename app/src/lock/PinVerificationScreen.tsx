/*
 * Draws the lock screen and ties it to a controller that checks the PIN and runs the biometric
 * prompt. The view receives its controller from outside, so the same face serves the start screen,
 * which navigates on success, and the relock layer, whose host merely unlocks. Taps go to the
 * controller, and the pad, error and biometric key are drawn from its state.
 */
import { IonContent, IonIcon } from "@ionic/react";
import { lockClosed } from "ionicons/icons";
import { useEffect, useState } from "react";
import { useScreen } from "../ui/screen";
import { useWatch } from "../ui/useWatch";
import { useServices } from "../services/useServices";
import { FingerprintService } from "./FingerprintService";
import { lockHostFor } from "./lockHost";
import { Keypad, PinIndicators } from "./PinKeypad";
import { PinVerificationController } from "./PinVerificationController";

/**
 * The lock screen's face and its hooks, shared by the screen at start and the lock that comes back
 * over the open screens. `isOnTop` tells whether nothing covers it, for the prompt offered again.
 */
export function PinVerificationView({
  controller,
  isOnTop,
}: {
  controller: PinVerificationController;
  /**
   * Must keep the same identity between renders, as it is a dependency of the effect below; an
   * inline function would tear down and set up the frame and listener on every redraw.
   */
  isOnTop: () => boolean;
}) {
  const c = useWatch(controller);

  // A rerun is harmless to the first prompt, because `onFirstDraw` acts only once per controller.
  useEffect(() => {
    // After the first drawing, so the pad is visible before a biometric prompt appears.
    const frame = requestAnimationFrame(() => void controller.onFirstDraw());
    // The lock screen stays in the stack while "Forgot PIN?" is open above it, so without the
    // `isOnTop` check a returning page could raise the prompt over that screen.
    const onVisible = () => {
      if (document.visibilityState === "visible" && isOnTop()) void controller.onPageVisible();
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, [controller, isOnTop]);

  return (
    <IonContent className="tw-lock">
      <div className="tw-lock__body">
        <div className="tw-lock__top-right">
          <button type="button" className="tw-lock__link" onClick={() => c.forgotPin()}>
            Forgot PIN?
          </button>
        </div>
        <IonIcon icon={lockClosed} className="tw-lock__icon" aria-hidden="true" />
        <div className="tw-lock__centre">
          <h2 className="tw-lock__heading">Enter Your PIN</h2>
          <p className="tw-lock__text">Please enter your 4-digit PIN to continue</p>
        </div>
        <PinIndicators pad={c.pad} />
        <div className="tw-lock__error" role="alert">
          {c.error ?? ""}
        </div>
        <Keypad
          lockLayout
          onDigit={(d) => void c.pressDigit(d)}
          onDelete={() => c.deleteDigit()}
          onBiometric={c.biometricOffered ? () => void c.startBiometric() : undefined}
        />
      </div>
    </IonContent>
  );
}

export function PinVerificationScreen() {
  const screen = useScreen();
  const { biometric, dialogs } = useServices();
  const [controller] = useState(
    () => new PinVerificationController(lockHostFor(screen, dialogs), new FingerprintService(biometric)),
  );
  // The outer arrow is the `useState` initialiser and the inner one is the value kept. The routes
  // are read at each call, so the answer turns false once another screen is pushed on top.
  const [isOnTop] = useState(() => () => screen.navigator.routes.at(-1)?.id === screen.route.id);
  return <PinVerificationView controller={controller} isOnTop={isOnTop} />;
}
