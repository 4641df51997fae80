/**
 * Where users wait at a start, in Chromium on the phone viewport against the real service, with the
 * production build (no test hooks, no debug log) and 100,000 entries in 200 accounts:
 * - the first pull: from the tap on the PIN's last digit, on a phone with an empty ledger, until the
 *   dashboard shows every card's figures and the totals; against fetching the same reply (the same
 *   brotli bytes), parsing it and inserting its rows bare in a worker, measured just before each pull;
 * - a start with the ledger unchanged since the last pull, measured the same way; against opening
 *   the same database in a fresh worker and reading the same figures there;
 * - for the record, a start after another device changed the ledger (the whole copy replaced).
 * Limits are measured in the same run, on another origin of the same browser (its own storage).
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { chromium, devices, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { chromiumPath } from "../chromium";
import { buildSqlitePage, serveStatic } from "../fixtures/sqlite-page/server";
import { LedgerApi } from "../harness/api";
import { buildApp } from "../harness/globalSetup";
import { storedSecret, top, typePin } from "../harness/identity";
import { LEDGER_API_PATH, TEST_LEDGER_KEY } from "../harness/paths";
import { seedPrefs } from "../harness/prefs";
import { startService } from "../harness/service";
import {
  ACCOUNTS,
  addDashboardCheck,
  DASHBOARD_STATEMENTS,
  expectedDashboard,
  ledger,
  PER_ACCOUNT,
  uploadLedger,
} from "./benchLedger";

const ROUNDS = 5;
const PIN = "1357";
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const phone = {
  ...devices["Pixel 7"],
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  serviceWorkers: "block" as const,
};

/** A GET's coding and bytes as they came over the wire (fetch would decompress them). */
function rawGet(url: string, headers: Record<string, string>) {
  return new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
    get(url, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on("data", (part: Buffer) => parts.push(part));
      res.on("end", () => resolve({ encoding: res.headers["content-encoding"], body: Buffer.concat(parts) }));
      res.on("error", reject);
    }).on("error", reject);
  });
}

/** Unlocks with the PIN and yields the time from the last digit's tap until the dashboard is complete. */
async function unlockToFigures(page: Page, expected: { cards: number; credit: string }): Promise<number> {
  await top(page).getByRole("button", { name: "1", exact: true }).waitFor({ timeout: 60_000 });
  await typePin(page, PIN);
  return page.evaluate(async ({ cards, credit }) => {
    await window.dashboardComplete({ cards, credit });
    return performance.now() - (window as unknown as { lastTapAt: number }).lastTapAt;
  }, expected);
}

/** A phone that signed in as the user (its session cookie) and set up its PIN, with an empty ledger. */
async function phoneOf(
  browser: Browser,
  signedIn: BrowserContext,
  user: { userId: number; email: string; name: string },
) {
  const context = await browser.newContext({
    ...phone,
    baseURL: service.url,
    storageState: await signedIn.storageState(),
  });
  const page = await context.newPage();
  await addDashboardCheck(page);
  await seedPrefs(page, {
    user_id: String(user.userId),
    user_email: user.email,
    user_name: user.name,
    user_pin: storedSecret(PIN),
    first_launch: false,
    migrationCompleted: true,
  });
  await page.addInitScript(() =>
    addEventListener(
      "click",
      () => ((window as unknown as { lastTapAt: number }).lastTapAt = performance.now()),
      true,
    ),
  );
  return { context, page };
}

const data = ledger();
const expected = expectedDashboard(data);
const removeBuild = buildApp({ testHooks: false });
const service = await startService();
const pageDir = await mkdtemp(join(tmpdir(), "tallywick-start-bench-"));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
let fixture: Awaited<ReturnType<typeof serveStatic>> | null = null;
try {
  const signedIn = await browser.newContext({ ...phone, baseURL: service.url });
  const api = new LedgerApi(signedIn.request, service.url);
  const user = await api.newUser();
  await uploadLedger(api, user.userId, data);
  const listing = `${service.url}${LEDGER_API_PATH}/get-accounts-with-transactions?user_id=${user.userId}&update_key=${TEST_LEDGER_KEY}`;
  const cookie = (await signedIn.storageState()).cookies.map((c) => `${c.name}=${c.value}`).join("; ");
  // The reply as the browser gets it, brotli-compressed, and its text.
  const compressed = await rawGet(listing, { cookie, "accept-encoding": "br" });
  if (compressed.encoding !== "br") throw new Error("the service did not compress its ledger reply");
  const replyText = brotliDecompressSync(compressed.body).toString();

  // The limits, on the fixture page's own origin, fetching the very same reply bytes.
  await buildSqlitePage(pageDir);
  await writeFile(join(pageDir, "reply.json"), replyText);
  await writeFile(join(pageDir, "reply.json.br"), compressed.body);
  fixture = await serveStatic(pageDir);
  const barePage = await (await browser.newContext()).newPage();
  await barePage.goto(`${fixture.url}bench.html`);
  await barePage.locator("#status", { hasText: "ready" }).waitFor();

  // Each first pull right after its limit: a machine whose load changes meanwhile moves both.
  const limits: { pull: number; readWarm: number; readCold: number }[] = [];
  const firstPulls: number[] = [];
  const unchanged: number[] = [];
  const changed: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    limits.push(
      await barePage.evaluate(({ url, statements }) => window.runPullBench(url, statements), {
        url: `${fixture.url}reply.json`,
        statements: DASHBOARD_STATEMENTS,
      }),
    );
    const { context, page } = await phoneOf(browser, signedIn, user);
    await page.goto(`${service.url}/`);
    firstPulls.push(await unlockToFigures(page, expected));
    if (i === ROUNDS - 1) {
      for (let k = 0; k < 3; k++) {
        await page.reload();
        unchanged.push(await unlockToFigures(page, expected));
      }
      // another device adds an account: the start replaces the whole ledger with the service's copy
      for (let k = 1; k <= 3; k++) {
        await api.createAccount(user, `Added ${k}`);
        await page.reload();
        changed.push(await unlockToFigures(page, { ...expected, cards: expected.cards + k }));
      }
    }
    await context.close();
  }

  const pull = median(firstPulls);
  const barePull = median(limits.map((l) => l.pull));
  const pullRatio = median(firstPulls.map((ms, i) => ms / limits[i]!.pull));
  const start = median(unchanged);
  const readCold = median(limits.map((l) => l.readCold));
  const readWarm = median(limits.map((l) => l.readWarm));
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  console.log(
    `Start in Chromium ${browser.version()}, 390x844, production build, ${ACCOUNTS} accounts, ` +
      `${(ACCOUNTS * PER_ACCOUNT).toLocaleString("en-US")} entries, reply ${(Buffer.byteLength(replyText) / 1e6).toFixed(1)} MB ` +
      `(${(compressed.body.length / 1e6).toFixed(2)} MB br), medians of ${ROUNDS}`,
  );
  console.log(
    `  first pull, PIN tap to dashboard figures: ${ms(pull)} against fetch + parse + insert bare in a worker ` +
      `${ms(barePull)}: ${pullRatio.toFixed(2)} × (median of each pull against the limit measured just before it; ` +
      `target at most 1.5)`,
  );
  console.log(
    `  start with the ledger unchanged, PIN tap to dashboard figures: ${ms(start)} against opening the ` +
      `database in a fresh worker and reading the same figures ${ms(readCold)}: ${(start / readCold).toFixed(2)} × ` +
      `(target at most 2); the figures read in an open database: ${ms(readWarm)}`,
  );
  console.log(
    `  start with the ledger changed elsewhere (an account added), PIN tap to dashboard figures: ` +
      `${ms(median(changed))} against a first pull's bare limit ${ms(barePull)}: ` +
      `${(median(changed) / barePull).toFixed(2)} × (for the record)`,
  );
  console.log(
    `  every run: first pulls ${firstPulls.map(ms).join(", ")} against ${limits.map((l) => ms(l.pull)).join(", ")}; ` +
      `unchanged starts ${unchanged.map(ms).join(", ")}; changed starts ${changed.map(ms).join(", ")}`,
  );
} finally {
  await browser.close();
  await fixture?.close();
  await service.stop();
  await rm(pageDir, { recursive: true, force: true });
  removeBuild();
}
