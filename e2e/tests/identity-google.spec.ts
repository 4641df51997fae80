/*
 * Runs Google sign-in against a locally signed ID token instead of the real account chooser. A
 * small HTTP server publishes the public key, and a service started for this file alone is
 * configured to fetch it from there. The browser's requests to the chooser are intercepted and
 * answered with a page that returns to the app carrying the token. The key server has to listen
 * before the service starts, because its port is part of the service's settings. One test signs in
 * with an intact token, the other alters the token after signing.
 */
import { generateKeyPairSync, sign, type KeyObject } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { BrowserContext } from "@playwright/test";
import { expect, test } from "../harness/fixtures";
import { TEST_GOOGLE_CLIENT_ID } from "../harness/paths";
import { startService, type RunningService } from "../harness/service";
import { expectScreen, stack, toast, top } from "../harness/identity";

const ISSUER = "https://accounts.google.com";

/** Stands in for Google: a local signing key, its JWKS on localhost, and the account chooser. */
class LocalGoogle {
  private readonly key: KeyObject;
  private readonly server: Server;
  constructor() {
    const pair = generateKeyPairSync("rsa", { modulusLength: 2048 });
    this.key = pair.privateKey;
    // Only the public half of the key pair is published. The kid here must equal the one idToken
    // writes in its header, since that is how a verifier picks the key.
    const jwks = JSON.stringify({
      keys: [{ ...pair.publicKey.export({ format: "jwk" }), kid: "e2e", alg: "RS256", use: "sig" }],
    });
    this.server = createServer((_req, res) => {
      res.setHeader("content-type", "application/json");
      res.end(jwks);
    });
  }
  async start(): Promise<string> {
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((done) => this.server.listen(0, "localhost", done));
    return `http://localhost:${(this.server.address() as AddressInfo).port}/jwks`;
  }
  stop(): void {
    this.server.close();
  }
  /**
   * Builds a compact JWT by hand: header and claims as base64url JSON, then an RSA SHA-256
   * signature over exactly "head.body". The times are in seconds, so the token holds for 300
   * seconds, five minutes. The given claims are spread last and can therefore replace any default,
   * even the issuer.
   */
  idToken(claims: Record<string, unknown>): string {
    const part = (v: object) => Buffer.from(JSON.stringify(v)).toString("base64url");
    const now = Math.floor(Date.now() / 1000);
    const head = part({ alg: "RS256", kid: "e2e", typ: "JWT" });
    const body = part({ iss: ISSUER, iat: now, exp: now + 300, email_verified: true, ...claims });
    return `${head}.${body}.${sign("sha256", Buffer.from(`${head}.${body}`), this.key).toString("base64url")}`;
  }

  /** Answers the chooser with the account: back to the app with an ID token for the request's nonce. */
  async chooseAccount(
    context: BrowserContext,
    email: string,
    name: string,
    alter: (token: string) => string = (t) => t,
  ): Promise<URL[]> {
    // The array is returned while still empty and fills as the chooser is opened, so read it only
    // after the sign-in has run.
    const requests: URL[] = [];
    // The route is set on the context because the chooser opens in a popup, which a route on the
    // app's page would not cover.
    await context.route("https://accounts.google.com/**", async (route) => {
      const url = new URL(route.request().url());
      requests.push(url);
      const q = url.searchParams;
      // Audience and nonce are copied from the request, tying the token to this one sign-in; state
      // goes back unchanged in the reply below.
      const token = this.idToken({
        sub: `sub-${email}`,
        email,
        name,
        aud: q.get("client_id"),
        nonce: q.get("nonce"),
      });
      const reply = new URLSearchParams({ id_token: alter(token), state: q.get("state") ?? "" });
      // The reply travels in the fragment, which the browser does not send to the server, so only
      // script on the redirect page can read it.
      const target = `${q.get("redirect_uri")}#${reply.toString()}`;
      await route.fulfill({
        contentType: "text/html",
        body: `<!doctype html><p>Choose an account</p><script>location.replace(${JSON.stringify(target)})</script>`,
      });
    });
    return requests;
  }
}

const google = new LocalGoogle();
let service: RunningService;

test.beforeAll(async () => {
  const jwksUrl = await google.start();
  service = await startService({
    GOOGLE_CLIENT_IDS: TEST_GOOGLE_CLIENT_ID,
    GOOGLE_JWKS_URL: jwksUrl,
    GOOGLE_ISSUERS: ISSUER,
    // The remote switch on: the Google button moves up to the divider.
    GOOGLE_BTN_HIDE: "1",
  });
});

test.afterAll(async () => {
  // The "?." covers a service that failed to start: the variable is then still undefined, and the
  // key server should be stopped all the same.
  await service?.stop();
  google.stop();
});

test("Google sign-in: the chooser's ID token signs the user in", async ({ page, context }) => {
  const email = `gail.${Date.now()}@gmail.example`;
  const requests = await google.chooseAccount(context, email, "Gail Google");
  await page.goto(`${service.url}/`);
  await expectScreen(page, "LoginScreen");
  await expect(top(page).getByTestId("google-gap")).toHaveCSS("height", "0px");
  // The popup is awaited before the tap that opens it. Its closing then marks the end of the
  // chooser's part.
  const popup = page.waitForEvent("popup");
  await top(page).getByRole("button", { name: "Log in with Google" }).tap();
  await (await popup).waitForEvent("close");

  await expectScreen(page, "FirstTimeSetupScreen");
  const params = requests[0]!.searchParams;
  expect([params.get("response_type"), params.get("prompt"), params.get("client_id")]).toEqual([
    "id_token",
    "select_account",
    TEST_GOOGLE_CLIENT_ID,
  ]);
  // 32 hexadecimal digits make 128 bits.
  expect(params.get("nonce")).toMatch(/^[0-9a-f]{32}$/);
  const stored = await page.evaluate(() => localStorage.getItem("tallywick.user_email"));
  // Preferences are stored as JSON, so the address is kept with its quotes and is compared in that
  // form.
  expect(stored).toBe(JSON.stringify(email));
  const tokens = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  // The pattern is the shape of a JWT, three base64url parts joined by dots; none may remain in
  // either storage after sign-in.
  expect(tokens).not.toMatch(/eyJ[\w-]+\.[\w-]+\.[\w-]+/);
});

test("Google sign-in with a tampered ID token is refused by the service", async ({ page, context }) => {
  await google.chooseAccount(context, "victim@gmail.example", "Victim", (token) => {
    // Another address in the signed claims; the signature stays the one made for the original.
    const [head, body, signature] = token.split(".");
    const claims = JSON.parse(Buffer.from(body!, "base64url").toString()) as Record<string, unknown>;
    const forged = Buffer.from(JSON.stringify({ ...claims, email: "attacker@gmail.example" })).toString(
      "base64url",
    );
    // Header and signature are reused unchanged, but the signature was made over the old body, so
    // checking it against the published key must fail.
    return `${head}.${forged}.${signature}`;
  });
  await page.goto(`${service.url}/`);
  await expectScreen(page, "LoginScreen");
  const refused = page.waitForResponse((r) => r.url().includes("/google_login"));
  await top(page).getByRole("button", { name: "Log in with Google" }).tap();
  // The refusal is read from the reply's status field, not from the HTTP status code.
  expect(((await (await refused).json()) as { status: string }).status).toBe("error");
  await expect(toast(page, "Google sign-in failed").first()).toBeVisible();
  expect(await stack(page)).toEqual(["LoginScreen"]);
  // No user id may be stored: a refused sign-in must leave the phone as signed out as before.
  expect(await page.evaluate(() => localStorage.getItem("tallywick.user_id"))).toBeNull();
});
