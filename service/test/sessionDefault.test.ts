/*
 * Puts ledgerAccess in front of a bare Fastify app, with the harness's database, key and clock,
 * and calls three routes with and without a session cookie. The routes share one handler that
 * echoes the session's user id or null, so the body shows what the checks passed on. A route
 * without config demands a session, a public one sees null even when a cookie comes along, and an
 * optional one takes what there is.
 */
import cookie from "@fastify/cookie";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ledgerAccess } from "../src/routes/access.js";
import { HttpError } from "../src/routes/http.js";
import { type Account, Harness, LEDGER_KEY } from "./harness.js";

// Routes as someone might add them next, behind the ledger API's own checks on a real session store.
describe("a ledger route needs a session unless it says otherwise", () => {
  let h: Harness;
  let api: FastifyInstance;
  let a: Account;
  beforeAll(async () => {
    h = await Harness.start("sqlite");
    a = await h.user();
    api = Fastify();
    // Only an HttpError brings its own status and body. Anything else becomes an empty 500, so an
    // unexpected failure cannot pass for a refusal.
    api.setErrorHandler((e, _req, reply) =>
      e instanceof HttpError ? reply.code(e.statusCode).send(e.body) : reply.code(500).send(),
    );
    // Registered before the checks because Fastify runs hooks in the order they were added, and
    // the session arrives in a cookie.
    await api.register(cookie);
    ledgerAccess(api, await h.db(), LEDGER_KEY, h.clock.now);
    const who = async (request: { session: { userId: number } | null }) => ({
      user: request.session?.userId ?? null,
    });
    api.get("/new-route", who);
    api.get("/open-route", { config: { public: true } }, who);
    api.get("/either-route", { config: { session: "optional" } }, who);
  });
  afterAll(async () => {
    await api.close();
    await h.close();
  });

  // The word signed-in stands for the user id, which is not known yet when this table is built,
  // before beforeAll has run.
  it.each([
    ["/new-route", false, 401, { status: "error", message: "Please sign in again" }],
    ["/new-route", true, 200, "signed-in"],
    ["/open-route", false, 200, { user: null }],
    ["/open-route", true, 200, { user: null }],
    ["/either-route", false, 200, { user: null }],
    ["/either-route", true, 200, "signed-in"],
  ] as const)("%s with a session: %s answers %i", async (url, signedIn, code, body) => {
    const res = await api.inject({
      url: `${url}?update_key=${LEDGER_KEY}`,
      headers: signedIn ? { cookie: a.cookie } : {},
    });
    expect(res.statusCode).toBe(code);
    expect(res.json()).toEqual(body === "signed-in" ? { user: a.userId } : body);
  });

  it("checks the key before the session, also on a public route", async () => {
    for (const url of ["/new-route", "/open-route"]) {
      // The cookie is valid, so the refusal can come only from the key.
      const res = await api.inject({ url: `${url}?update_key=wrong`, headers: { cookie: a.cookie } });
      expect([res.statusCode, res.json().message]).toEqual([401, "Invalid access key"]);
    }
  });
});
