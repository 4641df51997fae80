/*
 * Builds the fixture page with Vite into a temporary folder, serves it from a small local server
 * and works it in Chromium through Playwright. All tests share one page that is loaded once, so
 * typed text, counters and the overlay carry over from one test to the next and the order of the
 * tests matters. Results are read from the page's output elements, from the focused element and
 * from measured boxes and styles. Where the page may need a moment to render, the checks poll
 * instead of reading once.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The controls' behaviour in a real Chromium: a small page of controls, built with Vite.

const fixtureDir = fileURLToPath(new URL("./browser/", import.meta.url));
/**
 * CHROMIUM_PATH overrides the usual Linux location, since playwright-core brings no browser of its
 * own.
 */
const chromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

let outDir = "";
let browser: Browser;
let page: Page;
let server: Server;

/**
 * Browsers refuse to run a module script served with a type that is not JavaScript, so ".js" has
 * to be listed here.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
};

// The build and the browser's start take far longer than a normal hook may, hence the two-minute
// limit at its end.
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "tw-ui-"));
  // Ignores any Vite config file, so the page is built with these settings alone. The output
  // folder lies outside the root, where Vite empties a folder only when told to.
  await build({
    configFile: false,
    root: fixtureDir,
    base: "./",
    logLevel: "silent",
    build: { outDir, emptyOutDir: true, minify: false, modulePreload: false },
  });
  server = createServer((request, response) => {
    // Drops the query and decodes the path, so that it can be matched with a file name on disk.
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname));
    const file = join(outDir, path === "/" ? "index.html" : path);
    // Anything that does not resolve to an existing file under the build folder gets a 404.
    if (!file.startsWith(outDir) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    response.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "localhost", resolve));
  const { port } = server.address() as AddressInfo;
  // Checked by hand so that the failure names the variable to set.
  if (!existsSync(chromiumPath)) throw new Error(`No Chromium at ${chromiumPath}: set CHROMIUM_PATH`);
  browser = await chromium.launch({ executablePath: chromiumPath });
  // The overlay test's numbers follow from this size, and tap() works only in a context with
  // touch.
  page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
  // Without this, a script error in the page would show only as a timeout in some later step.
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  await page.goto(`http://localhost:${port}/`);
  // The button exists only after React has rendered, so the tests start with a finished page.
  await page.getByRole("button", { name: "Validate" }).waitFor();
}, 120_000);

afterAll(async () => {
  // Unset if the setup failed before the launch. Closing the browser first also ends its
  // connections, which the server's close would otherwise wait for.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * Names the focused element by its aria-label, then by the text of its label, then by its tag. The
 * body has the focus when no control does, and that reads as "none".
 */
const activeLabel = () =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLInputElement | null;
    if (!active || active === document.body) return "none";
    return active.getAttribute("aria-label") ?? active.labels?.[0]?.textContent ?? active.tagName;
  });

describe("CustomTextField in a form", () => {
  it("shows each failed check under its field when the form validates, and clears it once it passes", async () => {
    const emailInput = page.getByLabel("Email", { exact: true });
    // Both fields are still empty here, so both validators fail.
    await page.getByRole("button", { name: "Validate" }).click();
    await expect.poll(() => page.getByTestId("result").textContent()).toBe("false");

    const alerts = page.getByRole("alert");
    await expect
      .poll(() => alerts.allTextContents())
      .toEqual(["Enter a valid email address", "Password must be at least 6 characters"]);
    // The blank after the class name keeps out longer class names that start the same way; it also
    // means that another class has to follow.
    const emailField = emailInput.locator("xpath=ancestor::div[contains(@class,'tw-text-field ')]");
    const fieldBox = await emailField.boundingBox();
    const errorBox = await alerts.first().boundingBox();
    // The message starts at or below the field's lower edge, with one pixel allowed for rounding.
    expect(errorBox!.y).toBeGreaterThanOrEqual(fieldBox!.y + fieldBox!.height - 1);
    expect(await emailField.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe("rgb(244, 67, 54)");

    await emailInput.fill("a@b.co");
    await emailInput.blur();
    // Filled, the label sits on the top border instead of over the text (once its short move ends).
    const labelMiddle = async () => {
      const label = await page.locator("label", { hasText: /^Email$/ }).boundingBox();
      // The distance from the field's top edge to the middle of the label: 0 means that the label
      // is centred on the border.
      return Math.round(label!.y + label!.height / 2 - fieldBox!.y);
    };
    // Polled because the label is still moving when the field loses the focus.
    await expect.poll(labelMiddle).toBeLessThan(2);
    // Exact, since "Password" alone would also match "Current Password". The seven characters pass
    // the minimum of six.
    await page.getByLabel("Password", { exact: true }).fill("secret1");
    await page.getByRole("button", { name: "Validate" }).click();
    await expect.poll(() => page.getByTestId("result").textContent()).toBe("true");
    expect(await alerts.count()).toBe(0);
  });

  it("moves on to the next field with the next action and leaves the field with done", async () => {
    await page.getByLabel("Email", { exact: true }).focus();
    // Enter plays the part of the on-screen keyboard's action key.
    await page.keyboard.press("Enter");
    expect(await activeLabel()).toBe("Password");
    await page.keyboard.press("Enter");
    expect(await activeLabel()).toBe("none");
  });
});

describe("CustomTextFormField", () => {
  // The page gives this field the action "next" but no field to go to, so the focus must leave it
  // and not jump to a neighbour.
  it("gives up the focus on the keyboard action, even when the action reads next", async () => {
    await page.getByLabel("Current Password").focus();
    await page.keyboard.press("Enter");
    expect(await activeLabel()).toBe("none");
  });
});

describe("buttons", () => {
  it("a busy gradient button ignores taps and shows a spinner, not its label", async () => {
    const busy = page.getByRole("button", { name: "Busy" });
    // Forced: the button says it is disabled, and the tap must still land on it.
    await busy.tap({ force: true });
    // Tried with the mouse as well as by touch, as the two reach the button through different
    // events.
    await busy.click({ force: true });
    expect(await page.getByTestId("taps").textContent()).toBe("0");
    // The label is gone from the visible text, yet the button is still found by the name "Busy",
    // so its accessible name has to remain.
    expect(await busy.innerText()).toBe("");
    expect(await busy.getByRole("progressbar").isVisible()).toBe(true);

    await page.getByRole("button", { name: "Idle" }).tap();
    // Counts on from the 0 above: the ignored taps have left nothing behind that could arrive
    // late.
    await expect.poll(() => page.getByTestId("taps").textContent()).toBe("1");
  });

  it("the submit button reads SUBMIT and runs its action", async () => {
    await page.getByRole("button", { name: "SUBMIT" }).click();
    await expect.poll(() => page.getByTestId("submits").textContent()).toBe("1");
  });
});

describe("OutlinedFormTextField", () => {
  it("shows four lines when multiLine, one line otherwise", async () => {
    const height = (label: string) =>
      page.getByLabel(label).evaluate((el) => {
        const style = getComputedStyle(el);
        // clientHeight includes the padding, so that is taken off before dividing by the line
        // height. A content height of 96 with lines of 24 gives 4 lines.
        const content = el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
        return content / parseFloat(style.lineHeight);
      });
    // One decimal place allows the result to be off by less than 0.05 of a line.
    expect(await height("Message")).toBeCloseTo(4, 1);
    // One line, in a box at least a touch target tall.
    const single = await height("Name");
    expect(single).toBeGreaterThanOrEqual(1);
    expect(single).toBeLessThan(2);
  });

  it("moves the focus to nextFocus on the keyboard action, and only away without one", async () => {
    await page.getByLabel("Name").focus();
    await page.keyboard.press("Enter");
    expect(await activeLabel()).toBe("Message");

    // This field has no nextFocus, so the action only takes the focus away.
    await page.getByLabel("Last").focus();
    await page.keyboard.press("Enter");
    expect(await activeLabel()).toBe("none");
  });
});

describe("CircularProgressIndicatorWidget", () => {
  // Comes last in the file because the page has no way to hide the overlay again.
  it("covers the whole screen while visible, takes the taps, and centres a box a quarter of the width wide", async () => {
    await page.getByRole("button", { name: "Show overlay" }).click();
    // The busy button's spinner is a progressbar too, so the class is needed to pick out the
    // overlay.
    const overlay = page.getByRole("progressbar", { name: "Loading" }).and(page.locator(".tw-busy-overlay"));
    // Exactly the viewport set when the page was opened.
    expect(await overlay.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    const box = await overlay.locator(".tw-busy-box").boundingBox();
    // A quarter of 390 is 97.5, and the box is square.
    expect(box).toMatchObject({ width: 97.5, height: 97.5 });
    // Half of 390 is 195; with 0 decimal places the centre may be off by less than half a pixel.
    expect(box!.x + box!.width / 2).toBeCloseTo(195, 0);

    // A forced click lands at the button's place on the screen, which the overlay covers.
    const before = await page.getByTestId("submits").textContent();
    await page.getByRole("button", { name: "SUBMIT" }).click({ force: true });
    // Compared with the count taken just before, so the result does not depend on earlier submits.
    expect(await page.getByTestId("submits").textContent()).toBe(before);
  });
});
