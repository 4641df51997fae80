/*
 * Draws the change-password form and binds it to a `ChangePasswordController`, which holds the
 * texts, the eye states and the busy flags. The component supplies the controller with its screen,
 * service, toast and close actions, and redraws as the controller notifies. Pressing the button
 * hides the keyboard and hands over to `changePassword`, which checks, sends and, after a reply,
 * closes the screen.
 */
import { IonContent, IonIcon } from "@ionic/react";
import { eye, eyeOff, lockClosed } from "ionicons/icons";
import { useEffect, useState } from "react";
import { closeIfOnTop } from "../core/navigation";
import { AppBar } from "../ui/AppBar";
import { CustomContainer } from "../ui/CustomContainer";
import { CustomTextFormField } from "../ui/CustomTextFormField";
import { GradientButton } from "../ui/GradientButton";
import { LoadingContainer } from "../ui/LoadingContainer";
import type { TextController } from "../core/TextController";
import { useScreen } from "../ui/screen";
import { useWatch } from "../ui/useWatch";
import { useServices } from "../services/useServices";
import { hideKeyboardNow } from "./authForm";
import { ChangePasswordController } from "./ChangePasswordController";
import "./ChangePassword.css";

/**
 * Keeps no state of its own: whether the text is readable comes in as `shown`, and the eye button
 * only reports the tap. Its label names the field, so the three eye buttons differ for a screen
 * reader.
 */
function PasswordField({
  controller,
  label,
  shown,
  onToggle,
  action,
}: {
  controller: TextController;
  label: string;
  shown: boolean;
  onToggle: () => void;
  action: "next" | "done";
}) {
  return (
    <CustomTextFormField
      controller={controller}
      labelText={label}
      prefixIcon={lockClosed}
      obscureText={!shown}
      textInputAction={action}
      suffixIcon={
        <button
          type="button"
          className="tw-change-password__eye"
          aria-label={shown ? `Hide ${label}` : `Show ${label}`}
          onClick={onToggle}
        >
          <IonIcon icon={shown ? eye : eyeOff} aria-hidden="true" />
        </button>
      }
    />
  );
}

/**
 * Each row ties a key of `shown` to its text controller, label and keyboard action, in display
 * order. The key and the controller's property can differ: the eye state "new" belongs to the text
 * in `c.next`. Only the last row uses "done", as no field follows it.
 */
const fields: [
  keyof ChangePasswordController["shown"],
  (c: ChangePasswordController) => TextController,
  string,
  "next" | "done",
][] = [
  ["current", (c) => c.current, "Current Password", "next"],
  ["new", (c) => c.next, "New Password", "next"],
  ["confirm", (c) => c.confirm, "Confirm New Password", "done"],
];

/** The signed-in user replaces the password by giving the current one. */
export function ChangePassword() {
  const screen = useScreen();
  const { accountApi, api, dialogs } = useServices();
  // The initializer runs once per mount, so typed text and eye states survive redraws. The
  // services captured here stay those of the first render.
  const [controller] = useState(
    () =>
      new ChangePasswordController({
        screen,
        api: accountApi,
        // Replaces the controller's default check, `NetConnection.check()`, because the parts
        // passed in are spread over the defaults.
        isOnline: () => api.isOnline(),
        toast: (message) => void dialogs.showToast({ message }),
        close: () => void closeIfOnTop(screen),
      }),
  );
  const c = useWatch(controller);
  // `opened` empties the three fields, so it must run once per controller and not on every redraw,
  // which would wipe what the user is typing.
  useEffect(() => {
    controller.opened();
    return () => controller.closed();
  }, [controller]);

  return (
    <div
      className={c.absorbing ? "tw-change-password tw-absorbing" : "tw-change-password"}
      aria-busy={c.absorbing}
    >
      <AppBar title="Change Password" onBack={() => void screen.navigator.pop()} />
      <IonContent className="tw-change-password__content">
        <CustomContainer>
          <div className="tw-change-password__form">
            <h1 className="tw-change-password__title">Change Your Password</h1>
            {fields.map(([field, controllerOf, label, action]) => (
              <PasswordField
                key={field}
                controller={controllerOf(c)}
                label={label}
                shown={c.shown[field]}
                onToggle={() => c.toggleShown(field)}
                action={action}
              />
            ))}
            {c.isLoading ? (
              <LoadingContainer />
            ) : (
              <GradientButton
                label="Change Password"
                width="100%"
                height={50}
                isLoading={false}
                onPressed={() => {
                  hideKeyboardNow();
                  // Not awaited: progress comes back through `isLoading`, which swaps this button
                  // for the loading view until the request ends.
                  void c.changePassword();
                }}
              />
            )}
          </div>
        </CustomContainer>
      </IonContent>
    </div>
  );
}
