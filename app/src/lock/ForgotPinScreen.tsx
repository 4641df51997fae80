/*
 * Draws PIN recovery as two steps on one screen: a security question with a progress bar, then a
 * keypad for the new four-digit PIN. The component keeps no recovery state of its own. Typing and
 * taps go to the controller, and everything drawn is read back from it through `useWatch`.
 * `c.showNewPinForm` alone decides which of the two steps is on screen.
 */
import { IonButton, IonContent, IonProgressBar } from "@ionic/react";
import { useState } from "react";
import { useServices } from "../services/useServices";
import { useScreen } from "../ui/screen";
import { useWatch } from "../ui/useWatch";
import { ForgotPinController } from "./ForgotPinController";
import { lockHostFor } from "./lockHost";
import { Keypad, PinIndicators } from "./PinKeypad";
import { TitleBar } from "./TitleBar";

/**
 * The flag is only handed to the controller; nothing in the markup depends on it.
 */
export function ForgotPinScreen({ isFromSettings = false }: { isFromSettings?: boolean }) {
  const screen = useScreen();
  const { dialogs } = useServices();
  // The function form of `useState` keeps one controller for as long as the component is mounted,
  // so progress survives redraws. A later change of `isFromSettings` therefore does not reach it.
  const [controller] = useState(() => new ForgotPinController(isFromSettings, lockHostFor(screen, dialogs)));
  const c = useWatch(controller);

  // The answer input is uncontrolled: it starts empty and reports each change through `setAnswer`.
  // Its key is the question index, so moving from question 0 to 1 mounts a new, empty input;
  // without the key the previous answer's text would stay in the field. The PIN step keeps its
  // alert element in place even when there is no error, so that a screen reader can announce the
  // message once it is filled in.
  return (
    <>
      <TitleBar title={c.title} onBack={() => void screen.navigator.pop()} />
      <IonContent className="tw-lock">
        {!c.showNewPinForm ? (
          <div className="tw-lock__body">
            <div>
              <div className="tw-setup__label">{c.stepLine}</div>
              <IonProgressBar value={c.progress} aria-label={c.stepLine} />
            </div>
            <div>
              <h2 className="tw-lock__heading">Answer Security Question</h2>
              <p className="tw-lock__text">Please answer the following question to verify your identity</p>
            </div>
            <div className="tw-card">
              <div style={{ fontWeight: 600 }}>{c.currentQuestion}</div>
              <div>
                <div className="tw-setup__label">Your Answer</div>
                <input
                  key={c.questionIndex}
                  aria-label="Your Answer"
                  placeholder="Enter your answer"
                  autoComplete="off"
                  className={c.error ? "tw-setup__input tw-setup__input--error" : "tw-setup__input"}
                  defaultValue=""
                  onChange={(event) => c.setAnswer(event.target.value)}
                />
                {c.error && <div className="tw-setup__field-error">{c.error}</div>}
              </div>
            </div>
            <IonButton
              className="tw-as-written"
              expand="block"
              color="secondary"
              onClick={() => void c.continuePressed()}
            >
              Continue
            </IonButton>
          </div>
        ) : (
          <div className="tw-lock__body">
            <div className="tw-lock__centre">
              <h2 className="tw-lock__heading">Create New PIN</h2>
              <p className="tw-lock__text">Enter a new 4-digit PIN for your account</p>
            </div>
            <PinIndicators pad={c.pad} />
            <Keypad onDigit={(d) => c.pressDigit(d)} onDelete={() => c.deleteDigit()} />
            <div className="tw-lock__error" role="alert">
              {c.error ?? ""}
            </div>
            <IonButton
              className="tw-as-written"
              expand="block"
              color="secondary"
              onClick={() => void c.saveNewPin()}
            >
              Save New PIN
            </IonButton>
          </div>
        )}
      </IonContent>
    </>
  );
}
