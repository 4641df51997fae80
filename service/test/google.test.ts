/*
 * Signs in through the Google route with tokens signed by a local key pair, whose public half a
 * small HTTP server hands out as the key set. The key server has to be up before the service
 * starts, because its address, with a port chosen at run time, goes into the service's settings.
 * Tests mint a token with default claims, change what they need and post it. Tokens posted through
 * the suite's helper are noted as secrets, so closing the harness also checks that none reached
 * the log.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { exportJWK, generateKeyPair, SignJWT, type JWTPayload } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databases, Harness } from "./harness.js";

const CLIENT = "tallywick-test.apps.example.com";
const ISSUER = "https://accounts.google.com";

/** A stand-in for Google's key endpoint: a local key pair, its public half served as a JWKS. */
async function fakeGoogle() {
  const { publicKey, privateKey } = await generateKeyPair("RS256");
  // This key is absent from the served key set, yet tokens signed with it still carry kid "k1".
  // The key lookup therefore finds the published key, and the signature is what fails to match.
  const stranger = await generateKeyPair("RS256");
  // The exported key holds only key material, so the kid is added here; it must equal the one in
  // the token header for the lookup to match.
  const jwk = { ...(await exportJWK(publicKey)), kid: "k1", alg: "RS256", use: "sig" };
  const server: Server = createServer((_req, res) => {
    res.setHeader("content-type", "application/json");
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/certs`;
  const sign = (
    claims: JWTPayload,
    opts: { key?: Parameters<SignJWT["sign"]>[0]; exp?: number | null } = {},
  ) => {
    // The same instant at which the harness's FakeClock starts, so lifetimes are relative to the
    // clock given to the service, not to real time.
    const now = Math.floor(Date.parse("2026-03-29T00:30:00.000Z") / 1000);
    // Claims are spread last to override the defaults. A claim set to undefined vanishes when the
    // payload is serialised, which is how the "no email" case gets its token.
    let jwt = new SignJWT({ email: "gina@example.com", email_verified: true, name: "Gina", ...claims })
      .setProtectedHeader({ alg: "RS256", kid: "k1" })
      .setIssuedAt(now)
      .setSubject("1234567890")
      .setAudience(CLIENT)
      .setIssuer(ISSUER);
    // Null leaves the expiry out, a missing value gives one hour, and -60 gives a token that ran
    // out a minute ago.
    if (opts.exp !== null) jwt = jwt.setExpirationTime(now + (opts.exp ?? 3600));
    // The setters above have overwritten any audience or issuer given in the claims, so these are
    // applied again.
    if (claims.aud) jwt = jwt.setAudience(claims.aud as string);
    if (claims.iss) jwt = jwt.setIssuer(claims.iss);
    return jwt.sign(opts.key ?? privateKey);
  };
  return { url, sign, strangerKey: stranger.privateKey, close: () => new Promise((r) => server.close(r)) };
}

describe.each(databases)("Google sign-in on %s", (kind) => {
  let h: Harness;
  let google: Awaited<ReturnType<typeof fakeGoogle>>;
  const signIn = (id_token: string, email = "gina@example.com") => {
    h.secrets.add(id_token);
    return h.post("/google_login", [
      ["email", email],
      ["name", "Gina G"],
      ["id_token", id_token],
    ]);
  };

  beforeAll(async () => {
    google = await fakeGoogle();
    // The expected audience stands second in the list, so a successful sign-in also shows that
    // entries after the first count.
    h = await Harness.start(kind, {
      GOOGLE_CLIENT_IDS: `other-client,${CLIENT}`,
      GOOGLE_JWKS_URL: google.url,
      GOOGLE_ISSUERS: ISSUER,
    });
  });
  afterAll(async () => {
    await h.close();
    await google.close();
  });

  it("signs in with a valid token, creating the user once, and trusts the token's email only", async () => {
    const first = await signIn(await google.sign({}), "someone-else@example.com");
    expect(first.json()).toEqual({
      status: "success",
      message: expect.any(String),
      data: { user_id: expect.any(Number), username: "Gina", email: "gina@example.com" },
    });
    const cookie = h.noteCookie(first);
    // The form address now matches the token's, unlike in the first call, and the same user must
    // still come back.
    const again = await signIn(await google.sign({}));
    expect(again.json().data.user_id).toBe(first.json().data.user_id);
    expect((await h.get("/get-categories", first.json().data.user_id, { cookie })).statusCode).toBe(200);
  });

  it("keeps a profile name without the characters no database stores, cut to 200; refuses such an address", async () => {
    const res = await signIn(
      await google.sign({ email: "nora@example.com", name: `No\u0000ra ${"x".repeat(300)}` }),
    );
    // The NUL has to go before the cut: "Nora " is 5 characters, leaving room for 195 of the 300.
    // Cutting first would leave 194.
    expect(res.json().data.username).toBe(`Nora ${"x".repeat(195)}`);
    const bad = await signIn(await google.sign({ email: "od\u0000d@example.com" }));
    expect(bad.json()).toEqual({ status: "error", message: "Google sign-in failed" });
  });

  it.each([
    ["a wrong audience", { aud: "someone-elses-app" }, {}],
    ["a wrong issuer", { iss: "https://issuer.example" }, {}],
    ["an unverified email", { email_verified: false }, {}],
    ["no email", { email: undefined }, {}],
    ["an expired token", {}, { exp: -60 }],
    ["no expiry", {}, { exp: null }],
  ] as const)("refuses a token with %s", async (_name, claims, opts) => {
    const res = await signIn(await google.sign(claims, opts));
    // A refused token is reported in the body with status 200, and no session cookie may come with
    // it.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "error", message: "Google sign-in failed" });
    expect(res.cookies).toHaveLength(0);
  });

  it("refuses a forged signature, an HS256 token and garbage", async () => {
    const forged = await google.sign({}, { key: google.strangerKey });
    // Audience and issuer are the expected ones; what differs is the algorithm, a shared-secret
    // HS256 where the key set offers an RS256 key.
    const hs = await new SignJWT({ email: "gina@example.com", email_verified: true })
      .setProtectedHeader({ alg: "HS256", kid: "k1" })
      .setAudience(CLIENT)
      .setIssuer(ISSUER)
      .setExpirationTime("1h")
      .sign(new TextEncoder().encode("a shared secret nobody should accept"));
    for (const token of [forged, hs, "not.a.jwt"]) {
      expect((await signIn(token)).json()).toMatchObject({ status: "error" });
    }
  });

  it("needs an id_token: the email alone is not proof", async () => {
    const res = await h.post("/google_login", { email: "gina@example.com", name: "Gina" });
    // A missing field is a malformed request and gets 400, unlike a token that is present but
    // refused.
    expect(res.statusCode).toBe(400);
  });
});

describe("Google sign-in without client ids", () => {
  it("is refused", async () => {
    // No client ids are passed, so the reply must be the "not available" message rather than the
    // one for a bad token.
    const h = await Harness.start("sqlite");
    try {
      const res = await h.post("/google_login", { email: "g@example.com", name: "", id_token: "x.y.z" });
      expect(res.json()).toEqual({ status: "error", message: "Google sign-in is not available" });
    } finally {
      await h.close();
    }
  });
});
