/*
 * Handles sign-in by password or Google, registration, sign-out and password change. Both sign-ins
 * end in signIn, which opens a session and puts its token in the cookie; registration opens none.
 * Sign-in and password change share the same failure counters: an attempt is reserved before the
 * password is checked and given back when it proves right. Failures the user should read are
 * returned as refusals, while malformed input throws a 400.
 */
import {
  ChangePasswordRequest,
  fields as f,
  GoogleLoginRequest,
  LoginRequest,
  RegistrationRequest,
  SignInReply,
  type Static,
} from "@tallywick/contract";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Context } from "../context.js";
import { checkPassword, hashPassword, passwordText } from "../auth/passwords.js";
import {
  endSession,
  endUserSessions,
  openSession,
  SESSION_COOKIE,
  SESSION_LIFETIME_MS,
} from "../auth/sessions.js";
import { type Limit, MINUTE } from "../auth/throttle.js";
import { badRequest, refusal, requireSession } from "./http.js";
import * as s from "./schemas.js";

const LOGIN_WINDOW = 15 * MINUTE;
/**
 * One text for an unknown email and a wrong password, so the message does not tell which addresses
 * are registered.
 */
const WRONG_LOGIN = "Invalid email or password";
/**
 * The 15 minutes repeat LOGIN_WINDOW by hand; change the two together.
 */
const TOO_MANY_LOGINS = "Too many failed sign-ins. Please wait 15 minutes and try again.";

/**
 * Lookups and inserts by email depend on this form: the conflict check on the email column could
 * otherwise let two spellings of one address become two users.
 */
export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Also called by the ledger's access check when a session was renewed, so that the browser's copy
 * lives on with it. The cookie's maxAge counts seconds, hence the division by 1000. Secure follows
 * the request's protocol, because a browser may refuse such a cookie over plain http.
 */
export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, {
    path: "/",
    httpOnly: true,
    sameSite: "strict",
    secure: request.protocol === "https",
    maxAge: SESSION_LIFETIME_MS / 1000,
  });
}

interface UserRow {
  id: number;
  email: string;
  name: string;
}

/** Opens a session and answers the sign-in record. */
async function signIn(ctx: Context, request: FastifyRequest, reply: FastifyReply, user: UserRow) {
  const token = await openSession(ctx.db, user.id, ctx.now());
  setSessionCookie(request, reply, token);
  return {
    status: "success",
    message: "Login successful",
    data: { user_id: user.id, username: user.name, email: user.email },
  };
}

export function authRoutes(app: FastifyInstance, ctx: Context): void {
  const limits = ctx.config.rateLimits;

  /**
   * Reserves one failed attempt against the account and the client address before the password
   * is checked, so that guesses sent side by side cannot slip past the limit. Answers null when
   * either is over its limit, else a function that gives the reservation back once the password
   * proved right.
   */
  const reserveAttempt = async (userId: number | null, ip: string) => {
    const keys: Limit[] = [[`login-address:${ip}`, limits.loginPerAddress, LOGIN_WINDOW]];
    // Counting by account adds up guesses that come from many addresses. An email without a user
    // has no id to count by, so it weighs on the client address alone.
    if (userId !== null) keys.push([`login-account:${userId}`, limits.loginPerAccount, LOGIN_WINDOW]);
    if (!(await ctx.throttle.allowAll(keys))) return null;
    return async () => {
      for (const [key] of keys) await ctx.throttle.release(key);
    };
  };

  app.post<{ Body: Static<typeof LoginRequest> }>(
    "/login_user",
    {
      config: { public: true },
      schema: {
        summary: "Sign in with email and password",
        body: LoginRequest,
        response: s.ok(SignInReply),
      },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const user = await ctx.db
        .selectFrom("users")
        .select(["id", "email", "name", "password_hash"])
        .where("email", "=", normalEmail(email))
        .executeTakeFirst();
      // From here a return without giveBack leaves the reservation standing, and that is how a
      // failed attempt gets counted.
      const giveBack = await reserveAttempt(user?.id ?? null, request.ip);
      if (!giveBack) return refusal(TOO_MANY_LOGINS);
      // The password check runs even when no user was found, and `!user` is tested after it.
      // Unknown emails and users without a password both pass null and so take the same path.
      if (!(await checkPassword(user?.password_hash ?? null, password)) || !user) return refusal(WRONG_LOGIN);
      await giveBack();
      // giveBack returned only this attempt; this also drops the account's earlier failures. The
      // address counter keeps its own, so signing in to one account does not wipe out failed
      // guesses at others from the same address.
      await ctx.throttle.clear(`login-account:${user.id}`);
      return signIn(ctx, request, reply, user);
    },
  );

  app.post<{ Body: Static<typeof GoogleLoginRequest> }>(
    "/google_login",
    {
      config: { public: true },
      schema: {
        summary: "Sign in with a Google ID token",
        description: "The email is taken from the verified token, never from the form field.",
        body: GoogleLoginRequest,
        response: s.ok(SignInReply),
      },
    },
    async (request, reply) => {
      if (!ctx.google.enabled) return refusal("Google sign-in is not available");
      const identity = await ctx.google.verify(request.body.id_token ?? "");
      if (!identity) return refusal("Google sign-in failed");
      const email = normalEmail(identity.email);
      // An address no form could send is not one to keep.
      if (f.storable(email, f.EMAIL_MAX) !== email) return refusal("Google sign-in failed");
      // The token's name wins; the form's name serves only when nothing storable is left of it,
      // and the name stays empty when both are missing.
      const name = f.storable(identity.name, f.NAME_MAX) || (request.body.name ?? "");
      // Inserting with the conflict ignored and then selecting lets two simultaneous first
      // sign-ins end up with the same row. An existing user's name and password hash stay
      // untouched.
      await ctx.db
        .insertInto("users")
        .values({ email, name, password_hash: null, created_at: ctx.now().toISOString() })
        .onConflict((oc) => oc.column("email").doNothing())
        .execute();
      const user = await ctx.db
        .selectFrom("users")
        .select(["id", "email", "name"])
        .where("email", "=", email)
        .executeTakeFirstOrThrow();
      return signIn(ctx, request, reply, user);
    },
  );

  app.post<{ Body: Static<typeof RegistrationRequest> }>(
    "/registration_user",
    {
      config: { public: true },
      schema: {
        summary: "Register with name, email and password (does not sign in)",
        body: RegistrationRequest,
        response: s.plainReply,
      },
    },
    async (request) => {
      const { name, email, password } = request.body;
      const address = normalEmail(email);
      if (!EMAIL.test(address)) throw badRequest("email must be an email address");
      if (passwordText(password) === "") throw badRequest("password must not be empty");
      // Counted after the form checks, so a mistyped field uses up nothing, and before the
      // hashing, which is slow by design. An attempt with an email already taken still counts
      // towards the hour's limit.
      if (!(await ctx.throttle.allow(`register:${request.ip}`, limits.registrations, 60 * MINUTE))) {
        return refusal("Too many registrations. Please try again later.");
      }
      const passwordHash = await hashPassword(password);
      const inserted = await ctx.db
        .insertInto("users")
        .values({ email: address, name, password_hash: passwordHash, created_at: ctx.now().toISOString() })
        .onConflict((oc) => oc.column("email").doNothing())
        .executeTakeFirst();
      // No row inserted means the conflict clause skipped it, so the email is taken. Leaving this
      // to the database closes the gap that a lookup before the insert would have. The driver's
      // count is a bigint, hence 0n and Number.
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) === 0) {
        return refusal("This email is already registered");
      }
      return { status: "success", message: "Registration successful. Please sign in." };
    },
  );

  // With an optional session, someone whose session has already ended still gets the cookie
  // cleared and a success reply.
  app.post(
    "/logout",
    {
      config: { session: "optional" },
      schema: { summary: "End this session", response: s.plainReply },
    },
    async (request, reply) => {
      if (request.sessionToken) await endSession(ctx.db, request.sessionToken);
      // The path must equal the one the cookie was set with, or the browser keeps it.
      reply.clearCookie(SESSION_COOKIE, { path: "/" });
      return { status: "success", message: "Signed out" };
    },
  );

  app.post<{ Body: Static<typeof ChangePasswordRequest> }>(
    "/change_password",
    {
      schema: {
        summary: "Change the password; ends the user's other sessions",
        body: ChangePasswordRequest,
        response: s.plainReply,
      },
    },
    async (request) => {
      const session = requireSession(request);
      const { email, old_password, new_password } = request.body;
      const user = await ctx.db
        .selectFrom("users")
        .select(["id", "email", "password_hash"])
        .where("id", "=", session.userId)
        .executeTakeFirstOrThrow();
      // The user was found by the session's id; the email in the form is only a cross-check and
      // never selects an account.
      if (normalEmail(email) !== user.email)
        return refusal("This email does not belong to the signed-in user");
      // Uses the counters of the password sign-in, so wrong guesses at either endpoint add up to
      // one limit.
      const giveBack = await reserveAttempt(user.id, request.ip);
      if (!giveBack) return refusal(TOO_MANY_LOGINS);
      if (!(await checkPassword(user.password_hash, old_password)))
        return refusal("Current password is incorrect");
      await giveBack();
      // Comes after giveBack, so an empty new password does not cost a user who knew the old one
      // an attempt.
      if (passwordText(new_password) === "") throw badRequest("new_password must not be empty");
      // Hashed before the transaction opens, so that the slow work does not hold it open.
      const passwordHash = await hashPassword(new_password);
      // The new hash and the end of the other sessions commit together, so neither happens without
      // the other. The token hash passed along marks the session that made this request, which
      // stays open.
      await ctx.db.transaction().execute(async (trx) => {
        await trx
          .updateTable("users")
          .set({ password_hash: passwordHash })
          .where("id", "=", user.id)
          .execute();
        await endUserSessions(trx, user.id, session.tokenHash);
      });
      return { status: "success", message: "Password changed successfully" };
    },
  );
}
