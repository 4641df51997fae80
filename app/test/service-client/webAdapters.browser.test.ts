/*
 * Builds the fixture page with Vite, serves it from a local server and drives it in Chromium to
 * check `callAPI` with real dialogs, toasts, cookies and connection state. The same server answers
 * the page's files and, under `/api/`, whatever handler the running test has put in `api`.
 * `beforeAll` builds once and starts server and browser, while `beforeEach` gives each test a
 * fresh context and page. The list of received requests is never reset, so tests count from an
 * earlier length or look at the last entries.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { reply, startLocalServer, type Handler } from "./localServer";

// callAPI in a real Chromium with the web adapters: the Ionic dialogs and toast, fetch with the
// browser's own cookies, and navigator's connection state.

const fixtureDir = fileURLToPath(new URL("./browser/", import.meta.url));
const chromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

let outDir = "";
let server: Awaited<ReturnType<typeof startLocalServer>>;
/**
 * The server looks this up on each request, so a test changes the answer by assigning a new
 * handler.
 */
let api: Handler = reply(200, "{}");
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "tw-client-"));
  // Takes no settings from a config file, and the relative `base` lets the page load its scripts
  // from wherever the server puts it.
  await build({
    configFile: false,
    root: fixtureDir,
    base: "./",
    logLevel: "silent",
    build: { outDir, emptyOutDir: true, minify: false, modulePreload: false },
  });
  server = await startLocalServer();
  server.handle((request, res) => {
    const path = normalize(decodeURIComponent(new URL(request.url, "http://localhost").pathname));
    // Page and API share one origin, so the page's requests need no cross-origin headers and the
    // browser handles cookies as for a site's own calls.
    if (path.startsWith("/api/")) return api(request, res);
    const file = join(outDir, path === "/" ? "index.html" : path);
    if (!file.startsWith(outDir) || !existsSync(file)) return void res.writeHead(404).end();
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    res.end(readFileSync(file));
  });
  if (!existsSync(chromiumPath)) throw new Error(`No Chromium at ${chromiumPath}: set CHROMIUM_PATH`);
  browser = await chromium.launch({ executablePath: chromiumPath });
}, 120_000);

afterAll(async () => {
  // Setup can fail before the browser or the server exists, so each is closed just if it was
  // created.
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // A new context drops cookies, the offline setting and dialogs left open, none of which may
  // reach the next test.
  await context?.close();
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  page = await context.newPage();
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  await page.goto(server.base);
  // `window.callAPI` and `window.showDialog` come from the fixture's script, so no test may begin
  // until it reports ready.
  await page.waitForFunction(() => window.ready);
  api = reply(200, "{}");
});

const apiCalls = () => server.received.filter((r) => r.url.startsWith("/api/"));
/**
 * `page.evaluate` hands over a single argument, so the four values travel as one array and are
 * unpacked inside the page.
 */
const call = (body: Record<string, string>, method: "GET" | "POST", path: string, limitMs?: number) =>
  page.evaluate(([b, m, p, l]) => window.callAPI(b, m, p, l), [body, method, path, limitMs] as const);

describe("callAPI in the browser", () => {
  it("offline: answers at once, shows No Connection, and Retry sends the same request once back online", async () => {
    await context.setOffline(true);
    const before = apiCalls().length;
    // The call resolves while the dialog is still open; it does not wait for the user's choice.
    expect(
      await call({ user_id: "7", request_id: "r-9" }, "POST", "/api/create-account?update_key=K"),
    ).toEqual({
      success: false,
      status: "NO_INTERNET",
    });
    const dialog = page.locator("ion-alert");
    await expect.poll(() => dialog.locator(".alert-title").textContent()).toBe("No Connection");
    expect(await dialog.locator(".alert-message").textContent()).toBe("Internet Not Available");
    expect(
      await dialog.evaluate((el) => getComputedStyle(el.querySelector(".alert-wrapper")!).borderRadius),
    ).toBe("10px");

    await context.setOffline(false);
    await page.getByRole("button", { name: "Retry" }).click();
    await expect.poll(() => apiCalls().length).toBe(before + 1);
    // The retry repeats the body unchanged, `request_id` included, so the service can tell it from
    // a new request.
    expect(apiCalls().at(-1)).toMatchObject({
      method: "POST",
      url: "/api/create-account?update_key=K",
      body: "user_id=7&request_id=r-9",
    });
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it("no reply within the limit: TIME OUT, and Cancel closes it without another request", async () => {
    // The answer takes 1500 ms against a limit of 200 ms, so the limit always runs out first.
    api = reply(200, "{}", "application/json", 1500);
    expect(await call({}, "GET", "/api/slow", 200)).toEqual({ success: false, status: "TIMEOUT" });
    const dialog = page.locator("ion-alert");
    await expect.poll(() => dialog.locator(".alert-title").textContent()).toBe("TIME OUT");
    expect(await dialog.locator(".alert-message").textContent()).toBe("Please try again");
    const sent = apiCalls().length;
    await page.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Gives an unwanted repeat 100 ms to reach the server before the requests are counted again.
    await page.waitForTimeout(100);
    expect(apiCalls().length).toBe(sent);
  });

  it("a dialog's destructive button reads in red, the others in the theme colour", async () => {
    // Left without an await on purpose: the promise settles once a button is pressed, which
    // happens further down. Awaiting it here would hang the test.
    const chosen = page.evaluate(() =>
      window.showDialog({
        title: "Delete Account",
        message: "Sure?",
        buttons: [
          { text: "Cancel", role: "cancel" },
          { text: "Delete", role: "destructive" },
        ],
      }),
    );
    const colour = (name: string) =>
      page.getByRole("button", { name }).evaluate((el) => getComputedStyle(el).color);
    await expect.poll(() => colour("Delete")).toBe("rgb(244, 67, 54)");
    expect(await colour("Cancel")).not.toBe("rgb(244, 67, 54)");
    await page.getByRole("button", { name: "Delete" }).click();
    // The dialog answers with the role of the pressed button, not its text.
    expect(await chosen).toBe("destructive");
  });

  it("401: the permission toast, white on red at the bottom", async () => {
    api = reply(401, '{"message":"no"}');
    // Login needs no session, so a 401 from it means a permission problem and brings up the toast
    // instead of ending a session.
    expect(await call({}, "GET", "/api/login_user")).toEqual({ success: false, status: "AUTHORIZATION" });
    const toast = page.locator("ion-toast");
    // The toast renders inside a shadow root and appears some time after the call has returned,
    // hence the poll and the explicit `shadowRoot` lookup.
    await expect
      .poll(() => toast.evaluate((el) => el.shadowRoot?.querySelector(".toast-message")?.textContent))
      .toBe("You have insufficient Permissions for this request.\nPlease request with proper permission!");
    const look = await toast.evaluate((el) => {
      const wrapper = el.shadowRoot!.querySelector(".toast-wrapper")!;
      const message = el.shadowRoot!.querySelector(".toast-message")!;
      return {
        background: getComputedStyle(wrapper).backgroundColor,
        color: getComputedStyle(message).color,
        fontSize: getComputedStyle(message).fontSize,
        bottomHalf: wrapper.getBoundingClientRect().top > window.innerHeight / 2,
      };
    });
    expect(look).toEqual({
      background: "rgb(176, 0, 32)",
      color: "rgb(255, 255, 255)",
      fontSize: "16px",
      bottomHalf: true,
    });
  });

  it("sends the common headers and keeps the service's session cookie", async () => {
    api = (_request, res) => {
      res.writeHead(200, {
        "content-type": "application/json",
        "set-cookie": "sid=s3; Path=/; HttpOnly; SameSite=Strict",
      });
      res.end('{"status":"success"}');
    };
    expect(await call({ email: "a@b.c" }, "POST", "/api/login")).toMatchObject({ success: true });
    // A JSON `null` counts as a success without a response, so the result holds two fields.
    api = reply(200, "null");
    expect(await call({}, "GET", "/api/next")).toEqual({ success: true, status: "SUCCESS" });
    const [login, next] = apiCalls().slice(-2);
    expect(login?.headers).toMatchObject({
      accept: "application/json",
      conent_type: "application/json",
      "cache-control": "no-cache",
    });
    // Just the name and value return to the server; the attributes stay in the browser.
    expect(next?.headers.cookie).toBe("sid=s3");
  });
});
