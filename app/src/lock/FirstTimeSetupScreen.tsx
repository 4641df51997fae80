/*
 * Shows the set-up as one page with two bodies, the PIN keypad or the question form, picked by the
 * controller's step. User input goes to the controller, whose notifications redraw the page; typed
 * answers are the exception and live in their inputs until the form is mounted again. The footer
 * button continues or finishes depending on the step. When finishing leads to a biometric offer,
 * the controller's offerOpen flag puts a dialog over the page, and navigation is left to the
 * controller throughout.
 */
import { IonButton, IonContent, IonFooter, IonProgressBar } from "@ionic/react";
import { useId, useState } from "react";
import { ChooserButton } from "../ui/ChooserButton";
import { ModalDialog, type ModalDialogClasses } from "../ui/ModalDialog";
import { Spinner } from "../ui/Spinner";
import { useBackLayer } from "../ui/useOverlay";
import { useScreen } from "../ui/screen";
import { useWatch } from "../ui/useWatch";
import { useServices } from "../services/useServices";
import { FingerprintService } from "./FingerprintService";
import { FirstTimeSetupController } from "./FirstTimeSetupController";
import { lockHostFor } from "./lockHost";
import { Keypad, PinIndicators } from "./PinKeypad";
import { TitleBar } from "./TitleBar";
import { Palette } from "../ui/ColorUtils";

/**
 * Shared by the biometric offer and by the dialogs in which the questions are chosen, so a change
 * here shows in both.
 */
const OFFER_CLASSES: ModalDialogClasses = {
  backdrop: "tw-lock-dialog-backdrop",
  box: "tw-lock-dialog",
  title: "tw-lock-dialog__title",
  content: "tw-lock-dialog__content",
  actions: "tw-lock-dialog__actions",
};

/**
 * A captioned button that opens a list of questions, with the error text below it. It keeps no
 * choice of its own: a pick goes out through onChoose and comes back as value on the next render.
 */
function QuestionField({
  label,
  options,
  value,
  error,
  onChoose,
}: {
  label: string;
  options: readonly string[];
  /**
   * Null shows the placeholder and the "none" style. Question 2 returns to it when question 1 is
   * changed to the same question, because the controller then clears it.
   */
  value: string | null;
  error?: string;
  onChoose: (q: string) => void;
}) {
  // Unique for each field, so that two of them on one page do not share a label id.
  const id = useId();
  return (
    <div>
      <div className="tw-setup__label" id={`${id}-label`}>
        {label}
      </div>
      <ChooserButton
        label={label}
        labelId={`${id}-label`}
        shown={value ?? "Select a question"}
        valueClassName={value ? "tw-setup__choice" : "tw-setup__choice tw-setup__choice--none"}
        options={options}
        value={value}
        dialogClasses={OFFER_CLASSES}
        className={error ? "tw-setup__select tw-setup__select--error" : "tw-setup__select"}
        onChoose={onChoose}
      />
      {error && <div className="tw-setup__field-error">{error}</div>}
    </div>
  );
}

/**
 * An uncontrolled input: React applies the initial text only on mounting, and each edit is passed
 * on without a redraw. Going back to the PIN step unmounts the field; on return the controller's
 * copy comes in as initial, so the typed answer is not lost.
 */
function AnswerField({
  label,
  initial,
  error,
  onChange,
}: {
  label: string;
  initial: string;
  error?: string;
  onChange: (text: string) => void;
}) {
  return (
    <div>
      <div className="tw-setup__label">Your Answer</div>
      <input
        aria-label={label}
        className={error ? "tw-setup__input tw-setup__input--error" : "tw-setup__input"}
        defaultValue={initial}
        autoComplete="off"
        onChange={(event) => onChange(event.target.value)}
      />
      {error && <div className="tw-setup__field-error">{error}</div>}
    </div>
  );
}

export function FirstTimeSetupScreen({ isFromSettings = false }: { isFromSettings?: boolean }) {
  const screen = useScreen();
  const { biometric, dialogs } = useServices();
  // Created once, with the isFromSettings of the first render; a later change of that prop would
  // not reach the controller. The PIN digits and answers live in it, so a new one per render would
  // lose them.
  const [controller] = useState(
    () =>
      new FirstTimeSetupController(
        isFromSettings,
        lockHostFor(screen, dialogs),
        new FingerprintService(biometric),
      ),
  );
  // Subscribes to the controller; its fields are changed in place, so without the notification
  // React would not know that it has to render again.
  const c = useWatch(controller);
  // Back on the questions goes back to the PIN, as the screen's own "Back" does.
  useBackLayer(c.showBack, () => c.back());

  // finishSetup's outcome is dropped in the footer because the controller has already opened the
  // offer, navigated or set the errors. In the offer dialog, a running prompt hides the decline
  // button and turns the "ENABLE" text into a spinner. The button's aria-label keeps its name
  // during that time, and acceptOffer ignores further presses.
  return (
    <>
      <TitleBar title="Account Security Setup">
        <IonProgressBar value={c.progress} aria-label="Setup progress" />
      </TitleBar>
      <IonContent className="tw-lock">
        {c.step === 0 ? (
          <div className="tw-lock__body">
            <div className="tw-lock__centre">
              <h2 className="tw-lock__heading">Create a 4-digit PIN</h2>
              <p className="tw-lock__text">This PIN will be required to access your account</p>
            </div>
            <PinIndicators pad={c.pad} />
            <Keypad onDigit={(d) => c.pressDigit(d)} onDelete={() => c.deleteDigit()} />
          </div>
        ) : (
          <div className="tw-lock__body">
            <div>
              <h2 className="tw-lock__heading">Security Questions</h2>
              <p className="tw-lock__text">These will help you recover your PIN if you forget it</p>
            </div>
            <QuestionField
              label="Question 1"
              options={c.questions}
              value={c.question1}
              error={c.errors.question1}
              onChoose={(q) => c.chooseQuestion1(q)}
            />
            <AnswerField
              label="Answer 1"
              initial={c.answer1}
              error={c.errors.answer1}
              onChange={(t) => c.setAnswer1(t)}
            />
            <QuestionField
              label="Question 2"
              options={c.question2Options}
              value={c.question2}
              error={c.errors.question2}
              onChoose={(q) => c.chooseQuestion2(q)}
            />
            <AnswerField
              label="Answer 2"
              initial={c.answer2}
              error={c.errors.answer2}
              onChange={(t) => c.setAnswer2(t)}
            />
          </div>
        )}
      </IonContent>
      <IonFooter>
        <div className="tw-setup__bottom">
          {c.showBack ? (
            <IonButton className="tw-as-written" fill="outline" onClick={() => c.back()}>
              Back
            </IonButton>
          ) : (
            <span />
          )}
          <IonButton
            className="tw-as-written"
            onClick={() => (c.step === 0 ? c.continuePressed() : void c.finishSetup())}
            color="secondary"
          >
            {c.mainLabel}
          </IonButton>
        </div>
      </IonFooter>
      {c.offerOpen && (
        <ModalDialog
          title="Enable Biometric Authentication?"
          classes={OFFER_CLASSES}
          actions={
            <>
              {!c.offerBusy && (
                <IonButton className="tw-as-written" fill="clear" onClick={() => c.declineOffer()}>
                  NO, THANKS
                </IonButton>
              )}
              <IonButton
                className="tw-as-written"
                color="secondary"
                onClick={() => void c.acceptOffer()}
                aria-label="ENABLE"
              >
                {c.offerBusy ? <Spinner size={20} strokeWidth={2} color={Palette.onFill} /> : "ENABLE"}
              </IonButton>
            </>
          }
        >
          Would you like to enable biometric authentication for faster access?
        </ModalDialog>
      )}
    </>
  );
}
