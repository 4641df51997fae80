import type { FastifyInstance } from "fastify";
import { safeEqual } from "../auth/secrets.js";
import { findSession, SESSION_COOKIE } from "../auth/sessions.js";
import type { Db } from "../db/connect.js";
import { setSessionCookie } from "./auth.js";
import { sessionMode, unauthorized } from "./http.js";

/**
 * The checks of every route of the ledger API: the access key, then a session, which a route
 * needs unless its config says `public` (or `session: "optional"`). Both run before a body is
 * read, so a 32 MB upload of a stranger is not parsed.
 */
export function ledgerAccess(api: FastifyInstance, db: Db, accessKey: string, now: () => Date): void {
  api.addHook("onRequest", async (request, reply) => {
    const routeConfig = request.routeOptions.config;
    if (!routeConfig.noKey) {
      const key = (request.query as { update_key?: unknown }).update_key;
      if (typeof key !== "string" || !safeEqual(key, accessKey)) throw unauthorized("Invalid access key");
    }
    request.session = null;
    request.sessionToken = null;
    const mode = sessionMode(routeConfig);
    if (mode === "none") return;
    const token = request.cookies[SESSION_COOKIE];
    const session = token ? await findSession(db, token, now()) : null;
    if (!session && mode === "required") throw unauthorized();
    if (session && token) {
      request.session = session;
      request.sessionToken = token;
      if (session.renewed) setSessionCookie(request, reply, token);
    }
  });
}
