import { lockClosed, mail } from "ionicons/icons";
import { useState } from "react";
import { CustomTextField } from "../ui/CustomTextField";
import { Form } from "../ui/Form";
import { FormController } from "../ui/FormController";
import { useScreen } from "../ui/screen";
import { TextController } from "../ui/TextController";
import { useProvider } from "../ui/useWatch";
import {
  AuthFrame,
  AuthHeading,
  GoogleSection,
  hideKeyboardNow,
  MainButton,
  TextLink,
  usePasswordVisibility,
} from "./authParts";
import { LoginProvider } from "./LoginProvider";
import { Validators } from "./Validators";

export function LoginScreen() {
  const screen = useScreen();
  const login = useProvider(LoginProvider);
  const [form] = useState(() => new FormController());
  const [email] = useState(() => new TextController());
  const [password] = useState(() => new TextController());
  const visibility = usePasswordVisibility();

  const submit = () => {
    hideKeyboardNow();
    if (!form.validate()) return;
    void login.loginApi(screen, password.text.trim(), email.text.trim());
  };

  return (
    <AuthFrame busy={login.isLoginLoading || login.isGoogleLoading}>
      <AuthHeading title="Welcome Back! 👋" subtitle="Login to manage your daily expenses" />
      <Form controller={form} className="tw-auth__fields">
        <CustomTextField
          controller={email}
          labelText="Email Address"
          icon={mail}
          keyboardType="emailAddress"
          validator={Validators.validateEmail}
        />
        <CustomTextField
          controller={password}
          labelText="Password"
          icon={lockClosed}
          validator={Validators.validatePassword}
          textInputAction="done"
          {...visibility}
        />
      </Form>
      <div className="tw-auth__right">
        <TextLink
          label="Forgot Password?"
          onPressed={() => void screen.navigator.push("ForgotPasswordScreen", {})}
        />
      </div>
      <MainButton label="Login" onPressed={submit} busy={login.isLoading} />
      <GoogleSection screen={screen} />
      <div className="tw-auth__footer">
        <span>Don&apos;t have an account?</span>
        <TextLink label="Sign Up" onPressed={() => void screen.navigator.push("SignupScreen", {})} />
      </div>
    </AuthFrame>
  );
}
