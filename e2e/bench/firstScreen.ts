/**
 * The first screen as a phone gets it: the production build served by the real service, a first
 * start in Chromium, three rounds of
 * - the compressed JavaScript fetched until the sign-in form takes input (bytes on the wire, the
 *   page's and its workers', and whether every script came compressed), against its limit;
 * - Lighthouse's mobile run (its default: a mid-range phone on a slow 4G line, simulated), its
 *   performance score against its limit, with the metrics behind it for the record.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, devices, expect } from "@playwright/test";
import lighthouse from "lighthouse";
import { chromiumPath } from "../chromium";
import { buildApp } from "../harness/globalSetup";
import { startService } from "../harness/service";

const ROUNDS = Number(process.env.FIRST_SCREEN_ROUNDS ?? 3);
/**
 * FIRST_SCREEN_DETAIL=1 lists each script with its bytes, and from Lighthouse where the main thread was
 * busy, its long tasks and what held up the first paint.
 */
const DETAIL = process.env.FIRST_SCREEN_DETAIL === "1";
const JS_LIMIT_KB = 150;
const EMAIL_LABEL = "Email Address";
const SCORE_LIMIT = 0.9;

/** The length of a body as the service sends it in the given encoding, not decoded. */
function bodyBytes(url: string, encoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { "accept-encoding": encoding } }, (response) => {
      let bytes = 0;
      response.on("data", (chunk: Buffer) => (bytes += chunk.length));
      response.on("end", () => resolve(bytes));
      response.on("error", reject);
    }).on("error", reject);
  });
}

/** Bytes of script on the wire from the navigation until the sign-in form's e-mail field takes typing. */
async function scriptUntilSignIn(
  url: string,
): Promise<{ kb: number; files: number; encodings: string; uncompressed: string[] }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--no-sandbox"] });
  try {
    const context = await browser.newContext({
      ...devices["Pixel 7"],
      viewport: { width: 390, height: 844 },
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    const scripts = new Map<
      string,
      { url: string; encoding: string; headerBytes: number; body?: number; late?: boolean }
    >();
    let counting = true;
    cdp.on("Network.responseReceived", (event) => {
      if (!counting || event.type !== "Script") return;
      const headers = Object.fromEntries(
        Object.entries(event.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]),
      );
      scripts.set(event.requestId, {
        url: event.response.url,
        encoding: headers["content-encoding"] ?? "",
        headerBytes: event.response.encodedDataLength,
      });
    });
    // A worker's own script is fetched for the page but finishes on the worker's target, where this
    // session hears nothing: its body is measured afterwards, fetched again with the same encoding.
    cdp.on("Network.loadingFinished", (event) => {
      // The body as sent: what came in for the request, less its response headers.
      const script = scripts.get(event.requestId);
      if (!script) return;
      if (!counting) return void (script.late = true);
      script.body = event.encodedDataLength - script.headerBytes;
      if (DETAIL)
        console.log(`  ${new URL(script.url).pathname} ${script.encoding || "identity"} ${script.body}`);
    });
    // The moment the field takes typing (shown, enabled, not read-only), seen by the page itself at
    // each frame: a check from here polls and, on a busy machine, would count what came later.
    let tookInput!: () => void;
    const tookInputSeen = new Promise<void>((resolve) => (tookInput = resolve));
    await page.exposeFunction("firstScreenTakesInput", () => {
      counting = false;
      tookInput();
    });
    // As source text: the loader that runs this file wraps named functions in a helper the page lacks.
    await page.addInitScript(`(() => {
      // Shown as a user sees it: no ancestor transparent (a page waiting for its transition is).
      const takesInput = () =>
        Array.from(document.querySelectorAll("input")).some(
          (input) =>
            Array.from(input.labels ?? []).some((l) => l.textContent.trim() === ${JSON.stringify(EMAIL_LABEL)}) &&
            !input.disabled &&
            !input.readOnly &&
            input.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
        );
      const check = () => (takesInput() ? window.firstScreenTakesInput() : requestAnimationFrame(check));
      requestAnimationFrame(check);
    })();`);
    await page.goto(url);
    const email = page.getByRole("textbox", { name: EMAIL_LABEL });
    // What loads from the moment it takes input on does not count; the same field as a user meets it.
    await expect(email).toBeEditable({ timeout: 60_000 });
    await tookInputSeen;
    await email.pressSequentially("a", { timeout: 60_000 });
    for (const script of scripts.values()) {
      if (script.body !== undefined || script.late) continue;
      script.body = await bodyBytes(script.url, script.encoding || "identity");
      if (DETAIL)
        console.log(
          `  ${new URL(script.url).pathname} ${script.encoding || "identity"} ${script.body} (worker)`,
        );
    }
    const fetched = [...scripts.values()].filter((s) => s.body !== undefined);
    const bytes = fetched.reduce((sum, s) => sum + s.body!, 0);
    const encodings = [...new Set(fetched.map((s) => s.encoding || "identity"))].join(", ");
    // The build keeps no compressed copy of a file under 1 KB: there is nothing to gain.
    const uncompressed = fetched
      .filter((s) => s.encoding !== "br" && s.encoding !== "gzip" && s.body! >= 1024)
      .map((s) => new URL(s.url).pathname);
    return { kb: bytes / 1024, files: fetched.length, encodings, uncompressed };
  } finally {
    await browser.close();
  }
}

/** A headless Chromium with a debugging port for Lighthouse to drive. */
async function debuggableChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), "tallywick-lighthouse-"));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      "--headless=new",
      "--no-sandbox",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let seen = "";
    const timer = setTimeout(() => reject(new Error(`Chromium gave no debugging port\n${seen}`)), 60_000);
    child.stderr?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (found) {
        clearTimeout(timer);
        resolve(Number(found[1]));
      }
    });
    child.on("exit", () => reject(new Error(`Chromium exited\n${seen}`)));
  });
  return {
    port,
    stop: async () => {
      const exited = new Promise((done) => child.once("exit", done));
      child.kill();
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

async function lighthouseRun(url: string) {
  const browser = await debuggableChromium();
  try {
    const result = await lighthouse(url, {
      port: browser.port,
      onlyCategories: ["performance"],
      output: "json",
      logLevel: "error",
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error("Lighthouse returned no report");
    if (DETAIL) {
      const requests =
        (
          lhr.audits["network-requests"]?.details as
            { items?: { url: string; transferSize: number; sessionTargetType?: string }[] } | undefined
        )?.items ?? [];
      console.log(
        `  network: ${requests.length} requests, ${(requests.reduce((n, r) => n + r.transferSize, 0) / 1024).toFixed(0)} KB; ` +
          requests
            .filter((r) => r.transferSize > 20_000)
            .map(
              (r) =>
                `${new URL(r.url).pathname} ${r.sessionTargetType ?? ""} ${(r.transferSize / 1024).toFixed(0)} KB`,
            )
            .join(", "),
      );
      for (const id of [
        "bootup-time",
        "mainthread-work-breakdown",
        "render-blocking-resources",
        "long-tasks",
      ]) {
        const items = (lhr.audits[id]?.details as { items?: unknown[] } | undefined)?.items ?? [];
        console.log(`  ${id}: ${JSON.stringify(items)}`);
      }
    }
    const ms = (id: string) => Math.round(lhr.audits[id]?.numericValue ?? NaN);
    return {
      score: lhr.categories.performance?.score ?? 0,
      fcp: ms("first-contentful-paint"),
      lcp: ms("largest-contentful-paint"),
      tbt: ms("total-blocking-time"),
      si: ms("speed-index"),
    };
  } finally {
    await browser.stop();
  }
}

const removeBuild = buildApp({ testHooks: false });
const service = await startService();
try {
  for (let round = 1; round <= ROUNDS; round++) {
    const js = await scriptUntilSignIn(`${service.url}/`);
    const lh = await lighthouseRun(`${service.url}/`);
    console.log(
      `first screen, round ${round}: ${js.kb.toFixed(1)} KB of JavaScript in ${js.files} files until the sign-in form takes input, ` +
        `${(js.kb / JS_LIMIT_KB).toFixed(2)} of the ${JS_LIMIT_KB} KB limit (${js.kb <= JS_LIMIT_KB ? "met" : "MISSED"})` +
        `; sent as ${js.encodings}` +
        (js.uncompressed.length > 0
          ? `; uncompressed though over 1 KB: ${js.uncompressed.join(", ")}`
          : "; every script over 1 KB compressed"),
    );
    console.log(
      `  Lighthouse mobile performance ${lh.score.toFixed(2)}, ${(lh.score / SCORE_LIMIT).toFixed(2)} of the ${SCORE_LIMIT} limit ` +
        `(${lh.score >= SCORE_LIMIT ? "met" : "MISSED"}); FCP ${lh.fcp} ms, LCP ${lh.lcp} ms, TBT ${lh.tbt} ms, Speed Index ${lh.si} ms`,
    );
  }
} finally {
  await service.stop();
  removeBuild();
}
