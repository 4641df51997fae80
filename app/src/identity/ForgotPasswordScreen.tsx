/*
 * Asks for an email address and has the shared login object send a one-time code to it. The form
 * controller guards the sending, and the login's `isLoading` marks both the frame and the button
 * as busy.
 */
import { useState } from "react";
import { Form } from "../ui/Form";
import { FormController } from "../ui/FormController";
import { useScreen } from "../ui/screen";
import { TextController } from "../core/TextController";
import { AuthFrame, AuthHeading, BackArrow, EmailField, hideKeyboardNow, MainButton } from "./authForm";
import { useLogin } from "./useLogin";

export function ForgotPasswordScreen() {
  const screen = useScreen();
  const login = useLogin();
  // Created once per mount, so redraws caused by the login's state keep the form and the typed
  // address.
  const [form] = useState(() => new FormController());
  const [email] = useState(() => new TextController());

  const submit = () => {
    hideKeyboardNow();
    // An address the form rejects stops here, before any request.
    if (!form.validate()) return;
    void login.sendOtpToEmail(screen, email.text.trim());
  };

  return (
    <AuthFrame busy={login.isLoading}>
      <BackArrow screen={screen} />
      <AuthHeading title="Forgot Password" subtitle="Enter your email to receive OTP for password reset" />
      <Form controller={form} className="tw-auth__fields">
        <EmailField controller={email} labelText="Email" textInputAction="done" />
      </Form>
      <MainButton label="SEND OTP" onPressed={submit} busy={login.isLoading} />
    </AuthFrame>
  );
}
