/**
 * Opening the dashboard with 200 accounts and 100,000 transactions, in Chromium on the phone
 * viewport against the real service: the time until every card shows its figures and the summary
 * its totals, next to the same statements run bare on the same WebAssembly SQLite in this process,
 * and the longest main-thread task meanwhile. Measured in one run.
 */
import { randomUUID } from "node:crypto";
import {
  ACCOUNTS,
  addDashboardCheck,
  DASHBOARD_STATEMENTS,
  expectedDashboard,
  ledger,
  PER_ACCOUNT,
  uploadLedger,
} from "./benchLedger";
import { chromium, devices, type Page } from "@playwright/test";
import { DatabaseHelper } from "../../app/src/ledger-store/DatabaseHelper";
import { openNodeConnection } from "../../app/src/ledger-store/nodeDriver";
import { chromiumPath } from "../chromium";
import { LedgerApi } from "../harness/api";
import { buildApp } from "../harness/globalSetup";
import { LEDGER_API_PATH, TEST_LEDGER_KEY } from "../harness/paths";
import { seedPrefs } from "../harness/prefs";
import { startService } from "../harness/service";

const ROUNDS = 7;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The same statements on the same rows, on the app's WebAssembly SQLite in memory, no worker, no screen. */
async function bareSql(data: ReturnType<typeof ledger>): Promise<number> {
  DatabaseHelper.setConnectionFactory(openNodeConnection);
  const connection = await DatabaseHelper.instance.database;
  await connection.transaction(async (tx) => {
    for (const [a, account] of data.entries()) {
      await tx.run("INSERT INTO accounts (id, name, balance) VALUES (?, ?, 0)", [a + 1, account.name]);
      for (const e of account.entries) {
        await tx.run(
          "INSERT INTO transactions (accountId, description, credit, debit, day, month, year, timestamp, isDebit, category) " +
            "VALUES (?, ?, ?, ?, 1, 1, 2024, 0, ?, ?)",
          [a + 1, e.description, e.credit, e.debit, e.debit > 0 ? 1 : 0, e.category],
        );
      }
    }
  });
  const once = async () => {
    const start = performance.now();
    for (const sql of DASHBOARD_STATEMENTS) await connection.query(sql);
    return performance.now() - start;
  };
  for (let i = 0; i < 2; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) times.push(await once());
  return median(times);
}

/** Shows the dashboard anew and waits until every card has figures and the summary the expected credit. */
function openDashboard(page: Page, expected: { cards: number; credit: string }) {
  return page.evaluate(async ({ cards, credit }) => {
    const navigator = window.__tallywick?.navigator as unknown as {
      replaceAll(key: string, args: object): Promise<void>;
    };
    // Off the dashboard first, so the page being waited for is the new one.
    await navigator.replaceAll("test:A", {});
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: "longtask" });
    const start = performance.now();
    void navigator.replaceAll("DashboardScreen", {});
    await window.dashboardComplete({ cards, credit });
    const ms = performance.now() - start;
    await new Promise((r) => setTimeout(r, 100));
    observer.disconnect();
    return { ms, longestTask: Math.max(0, ...longTasks) };
  }, expected);
}

const data = ledger();
const expected = expectedDashboard(data);

const removeBuild = buildApp({ testHooks: true });
const service = await startService();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
try {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: service.url,
    serviceWorkers: "block",
  });
  const api = new LedgerApi(context.request, service.url);
  const user = await api.newUser();
  await uploadLedger(api, user.userId, data);

  const page = await context.newPage();
  await seedPrefs(page, {
    user_id: String(user.userId),
    user_email: user.email,
    user_name: user.name,
    first_launch: false,
  });
  await addDashboardCheck(page);
  await page.goto("/");
  await page.waitForFunction(() => window.__tallywick?.navigator !== undefined);
  // The first opening pulls the whole ledger from the service into the phone's database.
  const pull = await openDashboard(page, expected);

  // From now on the service has nothing to replace the local ledger with, so each opening reads
  // only what the phone holds (plus the two requests of every start).
  const reply = (await (
    await context.request.get(
      `${LEDGER_API_PATH}/get-accounts-with-transactions?user_id=${user.userId}&update_key=${TEST_LEDGER_KEY}`,
    )
  ).json()) as { data: { account_id: number }[] };
  for (const account of reply.data) {
    await api.post("/delete-account", {
      account_id: String(account.account_id),
      user_id: String(user.userId),
      request_id: randomUUID(),
    });
  }

  const opens: { ms: number; longestTask: number }[] = [];
  for (let i = 0; i < ROUNDS; i++) opens.push(await openDashboard(page, expected));
  // A fresh page: the database opened anew and every figure computed from scratch.
  const fresh: { ms: number; longestTask: number }[] = [];
  for (let i = 0; i < 3; i++) {
    await page.reload();
    await page.waitForFunction(() => window.__tallywick?.navigator !== undefined);
    fresh.push(await openDashboard(page, expected));
  }
  const bare = await bareSql(data);

  const open = median(opens.map((o) => o.ms));
  const longest = Math.max(...opens.map((o) => o.longestTask));
  console.log(
    `Dashboard in Chromium ${browser.version()}, 390x844, ${ACCOUNTS} accounts, ${ACCOUNTS * PER_ACCOUNT} transactions`,
  );
  console.log(`  first opening, with the pull of the whole ledger: ${pull.ms.toFixed(0)} ms`);
  console.log(`  opening to list and figures shown (median of ${ROUNDS}): ${open.toFixed(1)} ms`);
  console.log(
    `  opening on a freshly loaded page (database opened, figures computed; median of 3): ` +
      `${median(fresh.map((o) => o.ms)).toFixed(1)} ms, longest task ` +
      `${Math.max(...fresh.map((o) => o.longestTask)).toFixed(0)} ms`,
  );
  console.log(`  the same statements bare (WebAssembly SQLite in memory, median): ${bare.toFixed(1)} ms`);
  console.log(`  ratio: ${(open / bare).toFixed(2)} (target at most 2)`);
  console.log(`  longest main-thread task while opening: ${longest.toFixed(0)} ms (target at most 200)`);
} finally {
  await browser.close();
  await service.stop();
  removeBuild();
}
