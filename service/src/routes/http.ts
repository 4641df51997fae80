import type { FastifyReply, FastifyRequest } from "fastify";
import type { Session } from "../auth/sessions.js";

/** An answer other than success, carried to the error handler; `body` goes out as JSON. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly body: Record<string, unknown> = { status: "error", message },
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = "Please sign in again") => new HttpError(401, message);

/** A refusal the app shows to the user: it reads only the bodies of 2xx replies. */
export const refusal = (message: string) => ({ status: "error", message });

export type SessionMode = "required" | "optional" | "none";

declare module "fastify" {
  interface FastifyRequest {
    session: Session | null;
    sessionToken: string | null;
  }
  interface FastifyContextConfig {
    /** a route that serves anyone: no session is looked up */
    public?: boolean;
    /** a route that takes a session when there is one (signing out) */
    session?: "optional";
    /** routes outside the ledger key check */
    noKey?: boolean;
  }
}

/** What a ledger route needs of a session: one, unless it says otherwise. */
export function sessionMode(config: { public?: boolean; session?: "optional" }): SessionMode {
  return config.public ? "none" : (config.session ?? "required");
}

/** The session's user must be the user the request names; anything else reads as signed out. */
export function sessionUser(request: FastifyRequest, userIdText: string): number {
  const session = request.session;
  if (!session || !/^\d+$/.test(userIdText) || Number(userIdText) !== session.userId) throw unauthorized();
  return session.userId;
}

export function requireSession(request: FastifyRequest): Session {
  if (!request.session) throw unauthorized();
  return request.session;
}

export type Reply = FastifyReply;

// Fields that must never reach a log line, wherever they turn up in a URL.
const SECRET_PARAMS = new Set([
  "update_key",
  "password",
  "old_password",
  "new_password",
  "otp",
  "code",
  "token",
  "reset_token",
  "id_token",
]);

/** A query pair's name as the query parser reads it, or null when it cannot be decoded. */
function paramName(raw: string): string | null {
  try {
    return decodeURIComponent(raw.replace(/\+/g, " "));
  } catch {
    return null;
  }
}

/**
 * The URL with the value of every secret parameter masked. Names are judged as the query parser
 * decodes them, so "update%5Fkey=" is masked like "update_key="; a name that cannot be decoded is
 * masked too.
 */
export function maskUrl(url: string): string {
  const q = url.indexOf("?");
  if (q < 0) return url;
  const pairs = url
    .slice(q + 1)
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      if (eq < 0) return pair;
      const name = paramName(pair.slice(0, eq));
      const secret = name === null || SECRET_PARAMS.has(name.toLowerCase().replace(/\[.*$/, ""));
      return secret ? `${pair.slice(0, eq)}=***` : pair;
    });
  return `${url.slice(0, q + 1)}${pairs.join("&")}`;
}
