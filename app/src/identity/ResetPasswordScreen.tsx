/*
 * Asks for a new password twice and sends it with the email and the one-time token received from
 * the code check. Field validation comes first, then a direct comparison of both texts, then
 * resetPassword, which replaces the whole stack with the sign-in screen once a reply decodes.
 */
import { useState } from "react";
import { useServices } from "../services/useServices";
import { Form } from "../ui/Form";
import { FormController } from "../ui/FormController";
import { useScreen } from "../ui/screen";
import { TextController } from "../core/TextController";
import { AuthFrame, AuthHeading, BackArrow, hideKeyboardNow, MainButton, PasswordField } from "./authForm";
import { useLogin } from "./useLogin";

export function ResetPasswordScreen({ email, resetToken }: { email: string; resetToken: string }) {
  const screen = useScreen();
  const { dialogs } = useServices();
  const login = useLogin();
  const [form] = useState(() => new FormController());
  const [password] = useState(() => new TextController());
  const [confirm] = useState(() => new TextController());

  const validateConfirm = (value: string) => {
    if (value === "") return "Please confirm your password";
    // Reads the first field's text when the check runs, so a later edit there is compared too.
    if (value !== password.text) return "Passwords do not match";
    return undefined;
  };

  const submit = () => {
    hideKeyboardNow();
    if (!form.validate()) return;
    // Stops a mismatch before the request is sent, with a toast rather than a field error.
    if (password.text !== confirm.text) {
      void dialogs.showToast({ message: "Passwords do not match", duration: 4000, position: "bottom" });
      return;
    }
    // Trimmed just as the sign-in form trims its password, so " abc123 " is set and later sent as
    // "abc123".
    void login.resetPassword(screen, email, password.text.trim(), resetToken);
  };

  return (
    <AuthFrame busy={login.isLoading}>
      <BackArrow screen={screen} />
      <AuthHeading title="Reset Password" subtitle={`Create a new password for ${email}`} />
      <Form controller={form} className="tw-auth__fields">
        <PasswordField controller={password} labelText="New Password" />
        <PasswordField
          controller={confirm}
          labelText="Confirm Password"
          validator={validateConfirm}
          textInputAction="done"
        />
      </Form>
      <MainButton label="RESET PASSWORD" onPressed={submit} busy={login.isLoading} />
    </AuthFrame>
  );
}
