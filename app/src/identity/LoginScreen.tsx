/*
 * Collects an email and a password and starts a sign-in through the login state, whose flags drive
 * the busy overlay. A valid form leads to loginApi, which shows its own failure toasts and, on
 * success, replaces the whole stack, so the promise is dropped here. The Google section runs its
 * own flow and shares the overlay through isGoogleLoading.
 */
import { useState } from "react";
import { Form } from "../ui/Form";
import { FormController } from "../ui/FormController";
import { useScreen } from "../ui/screen";
import { TextController } from "../core/TextController";
import {
  AuthFooter,
  AuthFrame,
  AuthHeading,
  EmailField,
  GoogleSection,
  hideKeyboardNow,
  MainButton,
  PasswordField,
  TextLink,
} from "./authForm";
import { useLogin } from "./useLogin";

export function LoginScreen() {
  const screen = useScreen();
  const login = useLogin();
  const [form] = useState(() => new FormController());
  const [email] = useState(() => new TextController());
  const [password] = useState(() => new TextController());

  const submit = () => {
    // Blurs the focused field first, so the keyboard is gone even when validation stops the
    // submit.
    hideKeyboardNow();
    if (!form.validate()) return;
    // The password goes before the email; both are strings, so the compiler would not notice a
    // swap.
    void login.loginApi(screen, password.text.trim(), email.text.trim());
  };

  return (
    <AuthFrame busy={login.isLoginLoading || login.isGoogleLoading}>
      <AuthHeading title="Welcome Back! 👋" subtitle="Login to manage your daily expenses" />
      <Form controller={form} className="tw-auth__fields">
        <EmailField controller={email} />
        <PasswordField controller={password} textInputAction="done" />
      </Form>
      <div className="tw-auth__right">
        <TextLink
          label="Forgot Password?"
          onPressed={() => void screen.navigator.push("ForgotPasswordScreen", {})}
        />
      </div>
      <MainButton label="Login" onPressed={submit} busy={login.isLoading} />
      <GoogleSection screen={screen} />
      <AuthFooter
        question="Don't have an account?"
        label="Sign Up"
        onPressed={() => void screen.navigator.push("SignupScreen", {})}
      />
    </AuthFrame>
  );
}
