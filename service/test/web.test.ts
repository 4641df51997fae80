/*
 * Drives the service from outside, mostly by injecting HTTP requests into an app that Harness
 * starts with the settings a suite passes in. The two web suites first write a small built app to
 * a temporary directory, hand over its path as APP_DIST_DIR, and remove it once the app is closed.
 * The shutdown test needs a real connection and listens on a port, the settings tests call
 * loadConfig directly, and the last suite spawns the main module as a child process. Tests within
 * a web suite share one app, so what one request changes is still there for the next.
 */
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "../src/config.js";
import { CONTACT_KEY, Harness, LEDGER_KEY } from "./harness.js";

describe("contact, switches, documents and the web app", () => {
  let h: Harness;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), "tallywick-dist-"));
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Tallywick app</title>");
    writeFileSync(join(dist, "assets", "main.js"), "console.log(1)");
    // The limit of 2 is what the contact test runs into, and GOOGLE_BTN_HIDE is the value the
    // switch test reads back.
    h = await Harness.start("sqlite", { GOOGLE_BTN_HIDE: "1", RATE_LIMIT_CONTACT: "2", APP_DIST_DIR: dist });
  });
  afterAll(async () => {
    await h.close();
    rmSync(dist, { recursive: true });
  });

  // The body is typed unknown so that a test can send an incomplete one, and the key can be
  // swapped to try a wrong one.
  const contact = (body: unknown, key = CONTACT_KEY) =>
    h.app.inject({
      method: "POST",
      url: `/wp-json/vantor_user/v1/contact?update_key=${key}`,
      headers: { "content-type": "application/json" },
      payload: JSON.stringify(body),
    });

  it("takes a contact message with its own key and always answers a message", async () => {
    // A name of one space and a line break in the message are both accepted, so this body doubles
    // as an edge case.
    const msg = { name: " ", email: "ann@example.com", message: "Hello\nthere", referance: "Coinmere" };
    const ok = await contact(msg);
    expect([ok.statusCode, ok.json()]).toEqual([200, { message: expect.any(String) }]);
    // The awaits in this array run one after another before the first check, so the order counts.
    // With a limit of 2, the 401 and 400 answers must not use up the allowance: the second good
    // message still gets 200 and the third gets 429.
    for (const [res, code] of [
      [await contact(msg, LEDGER_KEY), 401],
      [await contact({ name: "A", email: "a@b.co" }), 400],
      [await contact(msg), 200],
      [await contact(msg), 429],
    ] as const) {
      expect(res.statusCode).toBe(code);
      expect(res.json()).toEqual({ message: expect.any(String) });
    }
  });

  it("serves the remote switch without a key", async () => {
    const res = await h.app.inject({ method: "GET", url: "/wp-json/coinmere/v1/adds_onoff" });
    // The switch travels as the string "1", not as a boolean, although loadConfig holds
    // googleBtnHide as one.
    expect(res.json()).toEqual({ status: "success", data: { google_btn_hide: "1" } });
  });

  it("publishes health, the OpenAPI contract and the legal pages", async () => {
    expect((await h.app.inject("/healthz")).json()).toEqual({ status: "ok" });
    const paths = Object.keys((await h.app.inject("/docs/json")).json().paths);
    for (const p of [
      "/login_user",
      "/sync-local-data",
      "/get-accounts-with-transactions",
      "/logout",
      "/adds_onoff",
    ]) {
      expect(paths).toContain(`/wp-json/coinmere/v1${p}`);
    }
    expect(paths).toContain("/wp-json/vantor_user/v1/contact");
    for (const url of ["/legal/privacy", "/legal/terms"]) {
      const res = await h.app.inject(url);
      expect(res.headers["content-type"]).toMatch(/^text\/html/);
      expect(res.body).toMatch(/<h1>Tallywick/);
    }
  });

  // A path with no file behind it, such as /cashbook/42, gets the app's page so that the client
  // can route it. An unknown path under the API must stay a JSON 404 instead of falling back to
  // that page.
  it.each([
    ["/", 200, /Tallywick app/],
    ["/assets/main.js", 200, /console/],
    ["/cashbook/42", 200, /Tallywick app/],
    ["/wp-json/coinmere/v1/no-such-endpoint", 404, /"status":"error"/],
  ])("GET %s answers %i", async (url, code, body) => {
    const res = await h.app.inject(url);
    expect(res.statusCode).toBe(code);
    expect(res.body).toMatch(body);
  });
});

describe("the built app as served", () => {
  let h: Harness;
  let dist: string;
  // About 3,000 repetitive characters, so both compressed copies come out much smaller than the
  // plain file. The asset test compares the decoded answer with this same string.
  const script = `console.log("${"tally ".repeat(500)}")`;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), "tallywick-dist-"));
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Tallywick app</title>");
    writeFileSync(join(dist, "sw.js"), "self.skipWaiting()");
    const main = join(dist, "assets", "index-AbC123.js");
    writeFileSync(main, script);
    // The compressed copies sit beside the original under its full name plus .br or .gz, and hold
    // real compressed data so the test can decode them.
    writeFileSync(`${main}.br`, brotliCompressSync(script));
    writeFileSync(`${main}.gz`, gzipSync(script));
    // The second frame entry contains a semicolon, which would end frame-src and start a new
    // directive if copied into the header. The header test expects it to be dropped while the chat
    // origin stays.
    writeFileSync(
      join(dist, ".content-security.json"),
      JSON.stringify({
        connect: ["https://ledger.example.com"],
        frame: ["https://chat.example.com", "x; script-src *"],
      }),
    );
    // TRUST_PROXY makes the app heed x-forwarded-proto, which the header test uses to pose as an
    // HTTPS request.
    h = await Harness.start("sqlite", { APP_DIST_DIR: dist, TRUST_PROXY: "1" });
  });
  afterAll(async () => {
    await h.close();
    rmSync(dist, { recursive: true });
  });

  // Each row holds the Accept-Encoding sent, the Content-Encoding expected and the matching
  // decoder. With br and gzip both on offer, br wins; with neither, the header is absent and the
  // bytes pass through as they are.
  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
    ["", undefined, (b: Buffer) => b],
  ])("sends a hashed asset to a browser taking %j as %s, cached a year", async (accept, encoding, decode) => {
    const res = await h.app.inject({
      url: "/assets/index-AbC123.js",
      headers: { "accept-encoding": accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["content-type"]).toMatch(/javascript/);
    // Vary is required on the plain answer too, or a shared cache could hand one browser's
    // encoding to another that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // The lifetime is 365 * 24 * 3600 seconds. It suits a name that carries a content hash, since
    // changed content gets a new URL.
    expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // Decoding needs rawPayload, because reading compressed bytes as a string would corrupt them.
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  // These URLs stay the same from build to build, so a cache may store the answer but has to
  // revalidate it before each use.
  it.each(["/", "/index.html", "/sw.js", "/cashbook/42"])(
    "never lets a cache keep %s unchecked",
    async (url) => {
      const res = await h.app.inject(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers["cache-control"]).toBe("no-cache");
    },
  );

  it.each([
    ["the app's page", "/"],
    ["an asset", "/assets/index-AbC123.js"],
    ["an API answer", "/wp-json/coinmere/v1/adds_onoff"],
    ["a refused request", "/wp-json/coinmere/v1/get-categories?user_id=1"],
    ["an unknown API path", "/wp-json/coinmere/v1/nothing"],
    ["a legal page", "/legal/privacy"],
    ["robots.txt", "/robots.txt"],
  ])("sends the security headers with %s", async (_name, url) => {
    const res = await h.app.inject(url);
    const csp = String(res.headers["content-security-policy"]);
    expect(csp).toContain("default-src 'self'");
    // The closing semicolon is part of the match, so an extra source at the end of the directive
    // fails the test. The connect-src and frame-src checks work the same way.
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).toContain("object-src 'none'");
    // The build's own other origins, and nothing that could widen the policy.
    expect(csp).toContain("connect-src 'self' blob: https://ledger.example.com;");
    expect(csp).toContain("frame-src 'self' https://chat.example.com;");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
    // Strict-Transport-Security belongs to HTTPS answers, so the plain request must lack it and
    // the forwarded one must carry it.
    expect(res.headers["strict-transport-security"]).toBeUndefined();
    const https = await h.app.inject({ url, headers: { "x-forwarded-proto": "https" } });
    expect(https.headers["strict-transport-security"]).toBe("max-age=31536000; includeSubDomains");
  });

  it("answers robots.txt as text, keeping crawlers out of the API, and never serves the build's dot file", async () => {
    const robots = await h.app.inject("/robots.txt");
    expect(robots.headers["content-type"]).toMatch(/^text\/plain/);
    expect(robots.body).toMatch(/^User-agent: \*\nDisallow: \/wp-json\/\n/);
    // Both origins in that file contain example.com, so the body shows whether its contents got
    // out, whatever the status is.
    expect((await h.app.inject("/.content-security.json")).body).not.toContain("example.com");
  });
});

describe("shutdown", () => {
  it("lets a request in flight finish before closing", async () => {
    // The executors below assign both functions synchronously, which the compiler cannot see,
    // hence the definite assignment marks.
    let entered!: () => void;
    let release!: () => void;
    const inside = new Promise<void>((r) => (entered = r));
    const held = new Promise<void>((r) => (release = r));
    // The hook signals that the request has arrived, then returns the held promise to keep it
    // waiting before its commit.
    const h = await Harness.start("sqlite", {}, { beforeCommit: () => (entered(), held) });
    try {
      const a = await h.user();
      await h.app.listen({ port: 0, host: "127.0.0.1" });
      const { port } = h.app.server.address() as { port: number };
      const pending = fetch(
        `http://127.0.0.1:${port}/wp-json/coinmere/v1/add-category?update_key=${LEDGER_KEY}`,
        {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded", cookie: a.cookie },
          body: new URLSearchParams({
            user_id: String(a.userId),
            category_name: "Late",
            category_type: "income",
          }),
        },
      );
      // Closing starts once the request is known to be inside the hook, and the release comes 50
      // ms later, so the two overlap. The close promise is awaited last, after the answer has been
      // checked.
      await inside;
      const closed = h.app.close();
      setTimeout(release, 50);
      const res = await pending;
      expect(res.status).toBe(200);
      expect(await res.json()).toMatchObject({ status: "success" });
      await closed;
    } finally {
      // If a step above throws, this frees the held request so that closing can end. Resolving a
      // second time does nothing.
      release();
      await h.close();
    }
  });
});

describe("settings", () => {
  it("names every bad setting at once", () => {
    let error: unknown;
    try {
      loadConfig({
        PORT: "http",
        LEDGER_ACCESS_KEY: "short",
        DATABASE_URL: "mysql://x",
        APP_ORIGINS: "not an origin",
      });
    } catch (e) {
      error = e;
    }
    // If loadConfig did not throw, error is still undefined and the test fails here.
    expect(error).toBeInstanceOf(ConfigError);
    // A problem starts with the setting's name and a colon. CONTACT_ACCESS_KEY is expected
    // although it was not passed, since a missing key counts as a problem too.
    const names = (error as ConfigError).problems.map((p) => p.split(":")[0]);
    expect(names.sort()).toEqual([
      "APP_ORIGINS",
      "CONTACT_ACCESS_KEY",
      "DATABASE_URL",
      "LEDGER_ACCESS_KEY",
      "PORT",
    ]);
  });

  it("has the documented defaults", () => {
    const c = loadConfig({
      LEDGER_ACCESS_KEY: LEDGER_KEY,
      CONTACT_ACCESS_KEY: CONTACT_KEY,
      APP_DIST_DIR: "",
    });
    expect([c.port, c.host, c.smtpUrl, c.googleBtnHide]).toEqual([8080, "localhost", null, false]);
    // Only the end of the path is fixed, as the directory above service depends on the checkout.
    expect(c.databaseUrl).toMatch(/^sqlite:\/\/\/.+\/service\/data\/tallywick\.sqlite$/);
    expect(c.mailOutboxDir).toMatch(/\/service\/data\/outbox$/);
  });
});

describe("the process", () => {
  const main = join(import.meta.dirname, "../src/main.ts");
  // The given values come last in the spread, so they win over variables inherited from the test
  // run.
  const run = (env: Record<string, string>) =>
    spawn(process.execPath, ["--import", "tsx", main], { env: { ...process.env, ...env }, stdio: "pipe" });

  it("prints one line once listening on a free port and shuts down on SIGTERM", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tallywick-main-"));
    const child = run({
      PORT: "0",
      HOST: "127.0.0.1",
      LEDGER_ACCESS_KEY: LEDGER_KEY,
      CONTACT_ACCESS_KEY: CONTACT_KEY,
      DATABASE_URL: `sqlite://${dir}/db.sqlite`,
      MAIL_OUTBOX_DIR: join(dir, "outbox"),
    });
    let out = "";
    // This listener is registered before the one that looks for the newline, so out already holds
    // the new chunk when that one runs.
    child.stdout.on("data", (d) => (out += d));
    const exited = new Promise<number | null>((r) => child.on("exit", r));
    const line = await new Promise<string>((resolve, reject) => {
      // The timer fires before the test's own 90-second limit, so a failed start reports the
      // output collected so far.
      const timer = setTimeout(() => reject(new Error(`no start line: ${out}`)), 60_000);
      child.stdout.on("data", () => {
        if (out.includes("\n")) {
          clearTimeout(timer);
          resolve(out);
        }
      });
    });
    expect(line).toMatch(/^Tallywick ledger service listening on http:\/\/127\.0\.0\.1:(\d+)\n$/);
    const port = Number(/:(\d+)\n/.exec(line)![1]);
    expect(port).toBeGreaterThan(0);
    expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200);
    child.kill("SIGTERM");
    // An exit code of 0 shows that the process handled SIGTERM itself; one killed by the signal
    // would report null.
    expect(await exited).toBe(0);
    // Nothing more may reach stdout during the request or the shutdown.
    expect(out).toBe(line);
    rmSync(dir, { recursive: true });
    // A cold tsx start on a loaded machine can take most of a minute.
  }, 90_000);

  it("refuses to start with bad settings, naming them", async () => {
    // The empty keys override any inherited from the environment, and 99999 is above the highest
    // port, 65535.
    const child = run({ LEDGER_ACCESS_KEY: "", CONTACT_ACCESS_KEY: "", PORT: "99999" });
    let err = "";
    child.stderr.on("data", (d) => (err += d));
    const code = await new Promise((r) => child.on("exit", r));
    expect(code).toBe(1);
    expect(err).toMatch(/LEDGER_ACCESS_KEY/);
    expect(err).toMatch(/PORT/);
  }, 90_000);
});
