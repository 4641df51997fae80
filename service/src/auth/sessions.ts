import type { Db } from "../db/connect.js";
import { randomToken, sha256 } from "./secrets.js";

export const SESSION_COOKIE = "tallywick_session";
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60_000;
// A session is pushed forward at most once a day, not on every request.
const EXTEND_AFTER_MS = 24 * 60 * 60_000;

export interface Session {
  tokenHash: string;
  userId: number;
  /** set when the session was just extended: the cookie must be sent again */
  renewed: boolean;
}

export async function openSession(db: Db, userId: number, now: Date): Promise<string> {
  const token = randomToken();
  await db
    .insertInto("sessions")
    .values({
      token_hash: sha256(token),
      user_id: userId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + SESSION_LIFETIME_MS).toISOString(),
    })
    .execute();
  return token;
}

export async function findSession(db: Db, token: string, now: Date): Promise<Session | null> {
  const tokenHash = sha256(token);
  const row = await db
    .selectFrom("sessions")
    .select(["user_id", "expires_at"])
    .where("token_hash", "=", tokenHash)
    .executeTakeFirst();
  if (!row) return null;
  const expires = Date.parse(row.expires_at);
  if (expires <= now.getTime()) {
    await db.deleteFrom("sessions").where("token_hash", "=", tokenHash).execute();
    return null;
  }
  let renewed = false;
  if (expires - now.getTime() < SESSION_LIFETIME_MS - EXTEND_AFTER_MS) {
    await db
      .updateTable("sessions")
      .set({ expires_at: new Date(now.getTime() + SESSION_LIFETIME_MS).toISOString() })
      .where("token_hash", "=", tokenHash)
      .execute();
    renewed = true;
  }
  return { tokenHash, userId: row.user_id, renewed };
}

export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom("sessions").where("token_hash", "=", sha256(token)).execute();
}

/** Ends every session of the user except the one given (none: all of them). */
export async function endUserSessions(db: Db, userId: number, keepTokenHash?: string): Promise<void> {
  let q = db.deleteFrom("sessions").where("user_id", "=", userId);
  if (keepTokenHash) q = q.where("token_hash", "!=", keepTokenHash);
  await q.execute();
}
