import { IonContent, IonIcon } from "@ionic/react";
import { arrowBack, eye, eyeOff, lockClosed, mail } from "ionicons/icons";
import { useState, type ReactNode } from "react";
import type { ScreenContext } from "../core/navigation";
import { useServices } from "../services/useServices";
import { assetUrl } from "../ui/assetPngUtils";
import { CircularProgressIndicatorWidget } from "../ui/CircularProgressIndicatorWidget";
import { CustomTextField } from "../ui/CustomTextField";
import { GradientButton } from "../ui/GradientButton";
import type { TextInputAction } from "../ui/keyboard";
import type { TextController } from "../core/TextController";
import { useWatch } from "../ui/useWatch";
import { useLogin } from "./useLogin";
import { Validators } from "./Validators";
import "./identity.css";
import { Palette } from "../ui/ColorUtils";

/** A tap outside a field hides the keyboard. */
function hideKeyboard(target: EventTarget | null): void {
  if (target instanceof HTMLElement && target.closest("input, textarea")) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches("input, textarea")) active.blur();
}

export function hideKeyboardNow(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The frame of the five sign-in screens: scrolling content under the busy overlay. */
export function AuthFrame({ busy, children }: { busy: boolean; children: ReactNode }) {
  return (
    <IonContent className="tw-auth" scrollY>
      <CircularProgressIndicatorWidget isVisible={busy}>
        <div className="tw-auth__body" onClick={(event) => hideKeyboard(event.target)}>
          {children}
        </div>
      </CircularProgressIndicatorWidget>
    </IonContent>
  );
}

export function BackArrow({ screen }: { screen: ScreenContext }) {
  return (
    <button
      type="button"
      className="tw-auth__back"
      aria-label="Back"
      onClick={() => void screen.navigator.pop()}
    >
      <IonIcon icon={arrowBack} aria-hidden="true" />
    </button>
  );
}

export function AuthHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className="tw-auth__heading">
      <h1 className="tw-auth__title">{title}</h1>
      <p className="tw-auth__subtitle">{subtitle}</p>
    </div>
  );
}

/** Whether a password field shows its text, with the eye button that flips it (crossed out while hidden). */
export function usePasswordVisibility() {
  const [hidden, setHidden] = useState(true);
  return {
    obscureText: hidden,
    suffixIcon: hidden ? eyeOff : eye,
    suffixIconLabel: hidden ? "Show password" : "Hide password",
    onSuffixIconPressed: () => setHidden((h) => !h),
  };
}

/** The address field of the sign-in, registration and recovery forms. */
export function EmailField({
  controller,
  labelText = "Email Address",
  textInputAction,
}: {
  controller: TextController;
  labelText?: string;
  textInputAction?: TextInputAction;
}) {
  return (
    <CustomTextField
      controller={controller}
      labelText={labelText}
      icon={mail}
      keyboardType="emailAddress"
      validator={Validators.validateEmail}
      textInputAction={textInputAction}
    />
  );
}

/** A password field with its own eye button; the password rules check it unless told otherwise. */
export function PasswordField({
  controller,
  labelText = "Password",
  validator = Validators.validatePassword,
  textInputAction,
  onChanged,
}: {
  controller: TextController;
  labelText?: string;
  validator?: (value: string) => string | null | undefined;
  textInputAction?: TextInputAction;
  onChanged?: (value: string) => void;
}) {
  const visibility = usePasswordVisibility();
  return (
    <CustomTextField
      controller={controller}
      labelText={labelText}
      icon={lockClosed}
      validator={validator}
      textInputAction={textInputAction}
      onChanged={onChanged}
      {...visibility}
    />
  );
}

/** The line under a form that leads to the other one ("Don't have an account? Sign Up"). */
export function AuthFooter({
  question,
  label,
  onPressed,
}: {
  question: string;
  label: string;
  onPressed: () => void;
}) {
  return (
    <div className="tw-auth__footer">
      <span>{question}</span>
      <TextLink label={label} onPressed={onPressed} />
    </div>
  );
}

/** The full-width main button of these screens; busy while the flow's flag is set. */
export function MainButton({
  label,
  onPressed,
  busy,
}: {
  label: string;
  onPressed: () => void;
  busy: boolean;
}) {
  return <GradientButton label={label} onPressed={onPressed} isLoading={busy} width="100%" height={50} />;
}

/** "OR", the gap of the remote switch and the Google button, as on the sign-in and registration screens. */
export function GoogleSection({ screen }: { screen: ScreenContext }) {
  const login = useLogin();
  const ads = useWatch(useServices().ads);
  return (
    <>
      <OrDivider />
      <GoogleButton hideGap={ads.googleBtnHide} onPressed={() => void login.loginWithGoogle(screen)} />
    </>
  );
}

function OrDivider() {
  return (
    <div className="tw-auth__divider" role="separator">
      <span className="tw-auth__divider-line" />
      <span className="tw-auth__divider-text">OR</span>
      <span className="tw-auth__divider-line" />
    </div>
  );
}

const GOOGLE_LETTERS: [string, string][] = [
  ["G", Palette.googleBlue],
  ["o", Palette.googleRed],
  ["o", Palette.googleYellow],
  ["g", Palette.googleBlue],
  ["l", Palette.googleGreen],
  ["e", Palette.googleRed],
];

/** The gap above the Google button follows the remote switch: 0 while it is on, 20 while off. */
function GoogleButton({ hideGap, onPressed }: { hideGap: boolean; onPressed: () => void }) {
  return (
    <>
      <div style={{ height: hideGap ? 0 : 20 }} data-testid="google-gap" />
      <button type="button" className="tw-auth__google" onClick={onPressed} aria-label="Log in with Google">
        <img src={assetUrl("assets/images/google.png")} width={25} height={25} alt="" />
        <span>
          Log in with{" "}
          {GOOGLE_LETTERS.map(([letter, color], i) => (
            <span key={i} style={{ color, fontWeight: 700 }}>
              {letter}
            </span>
          ))}
        </span>
      </button>
    </>
  );
}

export function TextLink({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button type="button" className="tw-auth__link" onClick={onPressed}>
      {label}
    </button>
  );
}
