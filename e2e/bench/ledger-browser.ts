/**
 * The ledger loads in Chromium: DatabaseHelper over the SQLite worker on OPFS, next to the same
 * statements run bare inside a worker, measured in one run.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { printTable } from "../../app/bench/ledgerLoads";
import { chromiumPath } from "../chromium";
import { buildSqlitePage, serveStatic } from "../fixtures/sqlite-page/server";

const dir = await mkdtemp(join(tmpdir(), "tallywick-ledger-bench-"));
await buildSqlitePage(dir);
const server = await serveStatic(dir);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
try {
  const page = await browser.newPage();
  await page.goto(`${server.url}bench.html`);
  await page.locator("#status", { hasText: "ready" }).waitFor();
  const result = await page.evaluate(() => window.runBench());
  console.log(
    `Seeded ${result.entries} entries: ${result.seedOurs.toFixed(0)} ms through DatabaseHelper and the worker, ` +
      `${result.seedBare.toFixed(0)} ms bare in a worker`,
  );
  printTable(
    `Ledger loads in Chromium ${browser.version()} on OPFS, ${result.entries} entries, median per load`,
    result.loads,
    ["worker", "bare SQL"],
  );
} finally {
  await browser.close();
  await server.close();
  await rm(dir, { recursive: true, force: true });
}
