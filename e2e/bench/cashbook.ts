/**
 * The cash book of a 100,000-entry account in Chromium on the phone viewport: each tab switch and
 * a filter application, from the tap until the list is drawn and every query answered, next to the
 * same statements run bare in a worker, in one run.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, devices } from "@playwright/test";
import { build } from "vite";
import { chromiumPath } from "../chromium";
import { serveStatic } from "../fixtures/sqlite-page/server";

const TARGET = 3;

interface BenchResult {
  entries: number;
  seedMs: number;
  steps: { name: string; screenMs: number; bareMs: number; statements: number }[];
}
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
  await page.clock.setFixedTime(new Date(2022, 5, 15, 12));
  await page.goto(`${server.url}index.html`);
  await page.locator("#status", { hasText: "ready" }).waitFor();
  const result = await page.evaluate(() => (window as unknown as BenchWindow).runCashbookBench());
  console.log(
    `\nCash book in Chromium ${browser.version()} (phone viewport), ${result.entries} entries ` +
      `(seeded in ${result.seedMs.toFixed(0)} ms); screen = tap to drawn list and final totals`,
  );
  console.log(["step".padEnd(32), "screen ms", " bare ms", " ratio", "statements"].join("  "));
  for (const s of result.steps) {
    const ratio = s.screenMs / s.bareMs;
    console.log(
      [
        s.name.padEnd(32),
        s.screenMs.toFixed(1).padStart(9),
        s.bareMs.toFixed(1).padStart(8),
        `${ratio.toFixed(2)}x`.padStart(6),
        String(s.statements).padStart(10),
        ratio <= TARGET ? "" : `above ${TARGET}x`,
      ].join("  "),
    );
  }
} finally {
  await browser.close();
  await server.close();
  await rm(dir, { recursive: true, force: true });
}
