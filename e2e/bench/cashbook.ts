/**
 * The cash book of a 100,000-entry account in Chromium on the phone viewport: opening it, each tab
 * and a search, from the tap until the list and its totals are shown, next to the plain SQL of the
 * same visible rows and sums run bare in a worker, in one run; and the All tab's time to its rows.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, devices } from "@playwright/test";
import { build } from "vite";
import { chromiumPath } from "../chromium";
import { serveStatic } from "../fixtures/sqlite-page/server";
import type { BenchResult } from "../../app/bench/cashbook-page/result";

/** Each view at most this many times the bare SQL of what it shows. */
const TARGET = 1.2;
/** The All tab's rows on screen within this. */
const ALL_LIMIT_MS = 300;

/** Set by the page (app/bench/cashbook-page/main.ts). */
type BenchWindow = { runCashbookBench(): Promise<BenchResult> };
const dir = await mkdtemp(join(tmpdir(), "tallywick-cashbook-bench-"));
await build({
  configFile: fileURLToPath(new URL("../../app/bench/cashbook-page/vite.config.ts", import.meta.url)),
  build: { outDir: dir },
});
const server = await serveStatic(dir);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
try {
  const context = await browser.newContext({ ...devices["Pixel 7"], viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // A day inside the benchmark's five years of entries, so the Day and Month views have records.
  // Only the calendar is fixed: timers, frames and performance.now stay the browser's own, at
  // its full resolution (a faked clock would tick frames by a timer and time in whole ms).
  await page.addInitScript({
    content: `{
      const RealDate = Date;
      const fixed = ${new Date(2022, 5, 15, 12).getTime()};
      function FixedDate(...args) {
        if (!new.target) return new RealDate(fixed).toString();
        return args.length === 0 ? new RealDate(fixed) : new RealDate(...args);
      }
      Object.setPrototypeOf(FixedDate, RealDate);
      FixedDate.prototype = RealDate.prototype;
      FixedDate.now = () => fixed;
      globalThis.Date = FixedDate;
    }`,
  });
  await page.goto(`${server.url}index.html`);
  await page.locator("#status", { hasText: "ready" }).waitFor();
  const result = await page.evaluate(() => (window as unknown as BenchWindow).runCashbookBench());
  console.log(
    `\nCash book in Chromium ${browser.version()} (phone viewport), ${result.entries} entries ` +
      `(seeded in ${result.seedMs.toFixed(0)} ms)\n` +
      "screen = tap until the list and its totals are shown; bare = the plain SQL of the same visible " +
      "rows and sums in a worker; own = the screen's own statements run bare; each the median of 7 " +
      "rounds; bare and own run once per round, right after the screen's round, as a tap runs them " +
      "(not a warm loop)",
  );
  console.log(
    ["step".padEnd(34), "screen ms", " bare ms", " ratio", " own ms", "stmts", "rows read/drawn"].join("  "),
  );
  for (const s of result.steps) {
    const ratio = s.screenMs / s.bareMs;
    console.log(
      [
        s.name.padEnd(34),
        s.screenMs.toFixed(1).padStart(9),
        s.bareMs.toFixed(1).padStart(8),
        `${ratio.toFixed(2)}x`.padStart(6),
        s.ownMs.toFixed(1).padStart(7),
        String(s.statements).padStart(5),
        `${s.rowsRead}/${s.rowsDrawn}`.padStart(15),
        ratio <= TARGET ? "" : `above ${TARGET}x`,
      ].join("  "),
    );
  }
  const all = result.steps.find((s) => s.name === "tab All")!;
  console.log(
    `All tab: first rows shown in ${all.firstRowsMs.toFixed(0)} ms, rows and totals in ` +
      `${all.screenMs.toFixed(0)} ms (limit ${ALL_LIMIT_MS} ms)` +
      (all.screenMs <= ALL_LIMIT_MS ? "" : " ABOVE THE LIMIT"),
  );
} finally {
  await browser.close();
  await server.close();
  await rm(dir, { recursive: true, force: true });
}
