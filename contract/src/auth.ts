/** Sign-in, registration, password change and reset. */
import { Type } from "typebox";
import * as f from "./fields.js";
import { reply } from "./replies.js";

/**
 * Neither field has a minimum length, so empty texts pass the schema here, unlike the emails of
 * the reset steps below.
 */
export const LoginRequest = Type.Object({ email: f.email, password: f.password });
/**
 * Only the token is required; email and name may be left out.
 */
export const GoogleLoginRequest = Type.Object({
  email: Type.Optional(f.email),
  name: Type.Optional(f.name),
  id_token: Type.String({ minLength: 1, maxLength: 10_000 }),
});
export const RegistrationRequest = Type.Object({ name: f.name, email: f.email, password: f.password });
export const ChangePasswordRequest = Type.Object({
  email: f.email,
  old_password: f.password,
  new_password: f.password,
});
export const ForgotPasswordRequest = Type.Object({ email: f.nonEmptyEmail });
export const VerifyOtpRequest = Type.Object({ email: f.nonEmptyEmail, otp: f.otp });
/**
 * A request without reset_token still passes the schema, so its absence has to be handled by
 * whoever reads the request.
 */
export const ResetPasswordRequest = Type.Object({
  email: f.nonEmptyEmail,
  new_password: f.password,
  reset_token: Type.Optional(f.token),
});

export const UserData = Type.Object({ user_id: f.integer, username: f.text, email: f.text });
/** Reply of the sign-ins. */
export const SignInReply = reply({ data: Type.Optional(UserData) });
/**
 * The reset_token given here fits the optional field of ResetPasswordRequest.
 */
export const VerifyOtpReply = reply({ reset_token: f.text });
