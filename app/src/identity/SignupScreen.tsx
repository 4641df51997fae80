/*
 * Registers a new user from a name, an email and a password, with a strength meter that follows
 * the typing. A valid form goes to singUpApi, which on success stores the email, shows the
 * service's message and closes this screen if it is on top; a refusal leaves the form in place.
 */
import { person } from "ionicons/icons";
import { useState } from "react";
import { CustomTextField } from "../ui/CustomTextField";
import { Form } from "../ui/Form";
import { FormController } from "../ui/FormController";
import { useScreen } from "../ui/screen";
import { TextController } from "../core/TextController";
import {
  AuthFooter,
  AuthFrame,
  AuthHeading,
  BackArrow,
  EmailField,
  GoogleSection,
  hideKeyboardNow,
  MainButton,
  PasswordField,
} from "./authForm";
import { PasswordStrength } from "./PasswordStrength";
import { Validators } from "./Validators";
import { useLogin } from "./useLogin";

export function SignupScreen() {
  const screen = useScreen();
  const login = useLogin();
  const [form] = useState(() => new FormController());
  const [name] = useState(() => new TextController());
  const [email] = useState(() => new TextController());
  const [password] = useState(() => new TextController());
  // Mirrors the password field through onChanged: setting it renders the screen again, which hands
  // the meter the current text.
  const [typed, setTyped] = useState("");

  const submit = () => {
    hideKeyboardNow();
    if (!form.validate()) return;
    // The order is name, password, email, unlike the fields on screen; all three are strings, so a
    // mix-up would still compile.
    void login.singUpApi(screen, name.text.trim(), password.text.trim(), email.text.trim());
  };

  // The footer link replaces this screen instead of pushing, so switching to sign-in leaves no
  // registration screen beneath it.
  return (
    <AuthFrame busy={login.isLoading}>
      <BackArrow screen={screen} />
      <AuthHeading title="Create Account" subtitle="Join to start splitting bills with friends" />
      <Form controller={form} className="tw-auth__fields">
        <CustomTextField
          controller={name}
          labelText="Full Name"
          icon={person}
          keyboardType="name"
          validator={Validators.validateName}
        />
        <EmailField controller={email} />
        <PasswordField controller={password} textInputAction="done" onChanged={setTyped} />
        <PasswordStrength password={typed} />
      </Form>
      <MainButton label="SIGN UP" onPressed={submit} busy={login.isLoading} />
      <GoogleSection screen={screen} />
      <AuthFooter
        question="Already have an account?"
        label="Login"
        onPressed={() => void screen.navigator.replace("LoginScreen", {})}
      />
    </AuthFrame>
  );
}
