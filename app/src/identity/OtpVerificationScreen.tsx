/*
 * Takes the six-character code sent to the given email and trades it for a reset token. Submitting
 * goes to verifyOtp, which itself pushes the reset screen with the email and token once a reply
 * decodes. Resending goes through sendOtpToEmail, and both raise the same isLoading flag for the
 * overlay and the button.
 */
import { time } from "ionicons/icons";
import { useState } from "react";
import { useServices } from "../services/useServices";
import { CustomTextField } from "../ui/CustomTextField";
import { Form } from "../ui/Form";
import { FormController } from "../ui/FormController";
import { useScreen } from "../ui/screen";
import { TextController } from "../core/TextController";
import { AuthFrame, AuthHeading, BackArrow, hideKeyboardNow, MainButton, TextLink } from "./authForm";
import { useLogin } from "./useLogin";

/** Only the length is checked; the number keyboard is what keeps letters out. */
export function validateOtp(value: string): string | undefined {
  // Empty text would also fail the length test, so it is caught first to get its own message;
  // "12345" gets the length message and "123456" passes.
  if (value === "") return "Please enter OTP";
  if (value.length !== 6) return "OTP must be 6 digits";
  return undefined;
}

export function OtpVerificationScreen({ email }: { email: string }) {
  const screen = useScreen();
  const { dialogs } = useServices();
  const login = useLogin();
  const [form] = useState(() => new FormController());
  const [otp] = useState(() => new TextController());

  const resend = async () => {
    // Without isResendMail the call would push a second copy of this screen on top.
    const reply = await login.sendOtpToEmail(screen, email, { isResendMail: true });
    // A failed call still resolves, with a reply built as "error", so the status must be checked;
    // the user may also have left the screen during the wait.
    if (reply.status === "success" && screen.mounted) {
      void dialogs.showToast({ message: "OTP resent successfully!", duration: 4000, position: "bottom" });
    }
  };

  const submit = () => {
    hideKeyboardNow();
    if (!form.validate()) return;
    void login.verifyOtp(screen, email, otp.text.trim());
  };

  return (
    <AuthFrame busy={login.isLoading}>
      <BackArrow screen={screen} />
      <AuthHeading title="OTP Verification" subtitle={`Enter the OTP sent to ${email}`} />
      <Form controller={form} className="tw-auth__fields">
        <CustomTextField
          controller={otp}
          labelText="OTP"
          icon={time}
          keyboardType="number"
          validator={validateOtp}
          textInputAction="done"
        />
      </Form>
      <div className="tw-auth__right">
        <TextLink label="Resend OTP" onPressed={() => void resend()} />
      </div>
      <MainButton label="VERIFY OTP" onPressed={submit} busy={login.isLoading} />
    </AuthFrame>
  );
}
