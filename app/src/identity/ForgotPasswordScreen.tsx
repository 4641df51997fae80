import { mail } from "ionicons/icons";
import { useState } from "react";
import { CustomTextField } from "../ui/CustomTextField";
import { Form } from "../ui/Form";
import { FormController } from "../ui/FormController";
import { useScreen } from "../ui/screen";
import { TextController } from "../ui/TextController";
import { useProvider } from "../ui/useWatch";
import { AuthFrame, AuthHeading, BackArrow, hideKeyboardNow, MainButton } from "./authParts";
import { LoginProvider } from "./LoginProvider";
import { Validators } from "./Validators";

export function ForgotPasswordScreen() {
  const screen = useScreen();
  const login = useProvider(LoginProvider);
  const [form] = useState(() => new FormController());
  const [email] = useState(() => new TextController());

  const submit = () => {
    hideKeyboardNow();
    if (!form.validate()) return;
    void login.sendOtpToEmail(screen, email.text.trim());
  };

  return (
    <AuthFrame busy={login.isLoading}>
      <BackArrow screen={screen} />
      <AuthHeading title="Forgot Password" subtitle="Enter your email to receive OTP for password reset" />
      <Form controller={form} className="tw-auth__fields">
        <CustomTextField
          controller={email}
          labelText="Email"
          icon={mail}
          keyboardType="emailAddress"
          validator={Validators.validateEmail}
          textInputAction="done"
        />
      </Form>
      <MainButton label="SEND OTP" onPressed={submit} busy={login.isLoading} />
    </AuthFrame>
  );
}
