/*
 * Lets a user without a session replace a forgotten password in three steps: a code is mailed, the
 * code is traded for a token, and the token is traded for the new password. A password_resets row
 * carries the state between the requests, holding hashes of the code and then of the token, each
 * with its own expiry. The order is forced, because a token is stored only once a code has
 * matched.
 */
import {
  ForgotPasswordRequest,
  ResetPasswordRequest,
  type Static,
  VerifyOtpReply,
  VerifyOtpRequest,
} from "@tallywick/contract";
import type { FastifyInstance } from "fastify";
import type { Context } from "../context.js";
import { hashPassword, passwordText } from "../auth/passwords.js";
import { randomDigits, randomToken, safeEqual, sha256 } from "../auth/secrets.js";
import { endUserSessions } from "../auth/sessions.js";
import { MINUTE } from "../auth/throttle.js";
import { normalEmail } from "./auth.js";
import { HttpError } from "./http.js";
import * as s from "./schemas.js";

/**
 * The mail states the 10 minutes in its own text, so the two have to be changed together.
 */
export const CODE_LIFETIME_MS = 10 * MINUTE;
/**
 * A row with 4 attempts still takes one more try and goes to 5; from then on even the right code
 * is refused.
 */
export const CODE_TRIES = 5;
const TOKEN_LIFETIME_MS = 10 * MINUTE;

// The app takes any 2xx reply of these three endpoints as success, so they refuse with 400.
const refuse = (message: string) => new HttpError(400, message);
const WRONG_CODE = "The code is wrong or has expired";
const refusalReply = (reasons: string) =>
  s.errorReply(`A malformed request, or a refusal with a message for the user: ${reasons}`);

export function resetRoutes(app: FastifyInstance, ctx: Context): void {
  const limits = ctx.config.rateLimits;
  // /verify_otp and /reset_password count under the same key, so requests to either use up one
  // allowance per IP address.
  const attemptAllowed = async (ip: string) => {
    if (!(await ctx.throttle.allow(`reset-address:${ip}`, limits.resetAttempts, 15 * MINUTE))) {
      throw refuse("Too many attempts. Please try again later.");
    }
  };
  // Normalizes the email itself, so callers may pass it as typed; an unknown one gives undefined.
  const userByEmail = (email: string) =>
    ctx.db
      .selectFrom("users")
      .select(["id", "email"])
      .where("email", "=", normalEmail(email))
      .executeTakeFirst();

  app.post<{ Body: Static<typeof ForgotPasswordRequest> }>(
    "/forgot_password",
    {
      config: { public: true },
      schema: {
        summary: "Mail a 6-digit reset code (the reply is the same for every address)",
        body: ForgotPasswordRequest,
        response: { ...s.plainReply, 400: refusalReply("too many code requests") },
      },
    },
    async (request) => {
      const address = normalEmail(request.body.email);
      // Counted before the user is looked up, so an unregistered email reaches the limit just as a
      // registered one does, and the refusal does not tell them apart.
      const allowed = await ctx.throttle.allowAll([
        [`code-address:${request.ip}`, limits.codeRequests, 60 * MINUTE],
        [`code-email:${address}`, limits.codeRequests, 60 * MINUTE],
      ]);
      if (!allowed) throw refuse("Too many code requests. Please try again later.");
      const user = await userByEmail(address);
      if (user) {
        const code = randomDigits(6);
        const now = ctx.now();
        await ctx.db.transaction().execute(async (trx) => {
          // A new code voids every earlier one.
          await trx.deleteFrom("password_resets").where("user_id", "=", user.id).execute();
          // The user id is hashed along with the code, so the same six digits give different
          // hashes for two users.
          await trx
            .insertInto("password_resets")
            .values({
              user_id: user.id,
              code_hash: sha256(`${user.id}:${code}`),
              code_expires_at: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
              created_at: now.toISOString(),
            })
            .execute();
        });
        // Sent after the commit, so the code is already stored when the mail arrives. The code
        // cannot be sent again later, as the table keeps only its hash.
        ctx.mailer.send({
          to: user.email,
          subject: "Your Tallywick password reset code",
          text:
            `Your Tallywick password reset code is ${code}.\n\n` +
            "It is valid for 10 minutes. If you did not ask to reset your password, ignore this mail.\n",
        });
      }
      return { status: "success", message: "If this email is registered, a code has been sent to it." };
    },
  );

  app.post<{ Body: Static<typeof VerifyOtpRequest> }>(
    "/verify_otp",
    {
      config: { public: true },
      schema: {
        summary: "Check a reset code; answers a one-time reset_token",
        body: VerifyOtpRequest,
        response: {
          ...s.ok(VerifyOtpReply),
          400: refusalReply("a wrong, expired or spent code, too many attempts"),
        },
      },
    },
    async (request) => {
      await attemptAllowed(request.ip);
      const user = await userByEmail(request.body.email);
      // An unknown email is answered in the same words as a wrong code.
      if (!user) throw refuse(WRONG_CODE);
      const now = ctx.now();
      const token = randomToken();
      const verified = await ctx.db.transaction().execute(async (trx) => {
        // Each try is counted in the same statement that checks the count, so tries sent side by
        // side cannot get past five.
        const row = await trx
          .updateTable("password_resets")
          .set((eb) => ({ attempts: eb("attempts", "+", 1) }))
          .where("user_id", "=", user.id)
          // Only the newest code counts, even if two requests for one raced each other.
          .where("id", "=", (eb) =>
            eb
              .selectFrom("password_resets")
              .select(eb.fn.max("id").as("newest"))
              .where("user_id", "=", user.id),
          )
          .where("token_hash", "is", null)
          .where("attempts", "<", CODE_TRIES)
          .where("code_expires_at", ">", now.toISOString())
          .returning(["id", "code_hash"])
          .executeTakeFirst();
        // Returning false instead of throwing lets the transaction commit, which keeps the raised
        // attempt count; a throw would roll it back and wrong tries would never add up. No row
        // means there is no code, or it has expired, run out of tries or already been traded for a
        // token.
        if (!row || !safeEqual(row.code_hash, sha256(`${user.id}:${request.body.otp.trim()}`))) return false;
        // Setting token_hash also spends the code, since the update above takes only rows where it
        // is null.
        await trx
          .updateTable("password_resets")
          .set({
            token_hash: sha256(token),
            token_expires_at: new Date(now.getTime() + TOKEN_LIFETIME_MS).toISOString(),
          })
          .where("id", "=", row.id)
          .execute();
        return true;
      });
      if (!verified) throw refuse(WRONG_CODE);
      return { status: "success", message: "Code verified", reset_token: token };
    },
  );

  app.post<{ Body: Static<typeof ResetPasswordRequest> }>(
    "/reset_password",
    {
      config: { public: true },
      schema: {
        summary: "Set a new password with the reset_token of /verify_otp; ends every session",
        body: ResetPasswordRequest,
        response: {
          ...s.plainReply,
          400: refusalReply("no or an expired reset_token, an empty password, too many attempts"),
        },
      },
    },
    async (request) => {
      await attemptAllowed(request.ip);
      const { email, new_password, reset_token } = request.body;
      if (!reset_token) throw refuse("Please verify the code first");
      if (passwordText(new_password) === "") throw refuse("Please enter a new password");
      const user = await userByEmail(email);
      if (!user) throw refuse("The reset link is invalid or has expired");
      // Hashed before the transaction opens, so the transaction is not held open meanwhile.
      const passwordHash = await hashPassword(new_password);
      const now = ctx.now();
      const done = await ctx.db.transaction().execute(async (trx) => {
        // Deleting the row is what spends the token: of two requests with it, one finds it gone.
        const spent = await trx
          .deleteFrom("password_resets")
          .where("user_id", "=", user.id)
          .where("token_hash", "=", sha256(reset_token))
          .where("token_expires_at", ">", now.toISOString())
          .returning("id")
          .executeTakeFirst();
        if (!spent) return false;
        // Shares the transaction with the delete above: if this update fails, the token's row
        // comes back and the user can try again with it.
        await trx
          .updateTable("users")
          .set({ password_hash: passwordHash })
          .where("id", "=", user.id)
          .execute();
        // Whoever held a session may have been the reason for the reset.
        await trx.deleteFrom("password_resets").where("user_id", "=", user.id).execute();
        // Takes trx, so the sessions end together with the password change or not at all.
        await endUserSessions(trx, user.id);
        return true;
      });
      if (!done) throw refuse("The reset link is invalid or has expired");
      // Runs only after a committed reset, so that sign-in attempts counted under this key do not
      // hold up the new password.
      await ctx.throttle.clear(`login-account:${user.id}`);
      return {
        status: "success",
        message: "Password reset successfully. Please sign in with your new password.",
      };
    },
  );
}
