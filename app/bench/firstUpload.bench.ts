/**
 * The first upload of a large older ledger (300,000 entries in two accounts, parts of 10,000):
 * - the phone's own share, against a server that only reads the bodies: the upload as it sends
 *   its parts now (form text written field by field), against the same parts kept as a map of
 *   fields and encoded when sent, as it sent them before; with the time each spent collecting
 *   garbage;
 * - the whole upload to the real service on SQLite, in a process of its own, as an absolute figure.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { PerformanceObserver } from "node:perf_hooks";
import { UploadTransaction } from "@tallywick/contract";
import { NO_LOG, setLogSink } from "../src/core/log";
import { overrideSettings } from "../src/core/settings";
import { MemoryPrefsBackend, SharedPrefs } from "../src/core/SharedPrefs";
import { DatabaseHelper } from "../src/ledger-store/DatabaseHelper";
import { openNodeConnection } from "../src/ledger-store/nodeDriver";
import { FixedConnectivity } from "../src/platform/connectivity";
import { RecordingDialogs } from "../src/platform/dialogs.fake";
import { CookieJarHttpClient } from "../src/platform/http.node.ts";
import { APIManager } from "../src/service-client/APIManager";
import { APIMethodType } from "../src/service-client/APIResponse";
import { ApiUtils } from "../src/service-client/ApiUtils";
import { OldDataApiService } from "../src/service-client/OldDataApiService";
import { transactionFields } from "../src/service-client/TransactionApiService";
import { amountText } from "../src/service-client/valueForms";
import { startLiveService } from "../test/support/liveProcess";

const SIZES = [180_000, 120_000];
const ENTRIES = SIZES.reduce((a, b) => a + b, 0);
const PART = OldDataApiService.partEntries;

setLogSink(NO_LOG);
await SharedPrefs.init(new MemoryPrefsBackend({ user_id: "1" }));
await DatabaseHelper.resetForTests();
DatabaseHelper.setConnectionFactory(openNodeConnection);
const db = DatabaseHelper.instance;
await (
  await db.database
).transaction(async (tx) => {
  for (const [i, size] of SIZES.entries()) {
    await tx.run("INSERT INTO accounts (id, name, balance) VALUES (?, ?, ?)", [i + 1, `Account ${i}`, 0]);
    await tx.run(
      `WITH RECURSIVE n(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM n WHERE k + 1 < ?)
       INSERT INTO transactions (accountId, description, credit, debit, day, month, year, timestamp, isDebit, category)
       SELECT ?, 'Groceries and things ' || k, 0, 12.5, 5, 3, 2024, 1709625600 + k * 60, 1, 'Food' FROM n`,
      [size, i + 1],
    );
  }
});

/** A server that reads each body whole and answers as the service answers a part. */
const drain = createServer((request, response) => {
  request.resume();
  request.on("end", () => {
    response.setHeader("content-type", "application/json");
    response.end('{"status":"success","message":"Part received","accounts":1,"transactions":1}');
  });
});
await new Promise<void>((done) => drain.listen(0, "127.0.0.1", done));
const drainUrl = `http://127.0.0.1:${(drain.address() as AddressInfo).port}/wp-json/coinmere/v1`;

const api = new APIManager(
  new CookieJarHttpClient(),
  new FixedConnectivity(["wifi"]),
  new RecordingDialogs(),
);
APIManager.timeLimitMs = 120_000;
const point = (baseUrl: string, accessKey = "BenchKey1234") => {
  overrideSettings({ ledgerBaseUrl: baseUrl, ledgerAccessKey: accessKey });
  ApiUtils.clearCache();
};

/** Runs `work` and answers its time and the garbage collection within it, in ms. */
async function measured(work: () => Promise<unknown>): Promise<{ ms: number; gcMs: number }> {
  let gcMs = 0;
  const gc = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) gcMs += e.duration;
  });
  gc.observe({ entryTypes: ["gc"] });
  const started = performance.now();
  await work();
  const ms = performance.now() - started;
  await new Promise((r) => setTimeout(r, 50));
  gc.disconnect();
  return { ms, gcMs };
}

const FIELDS = Object.keys(UploadTransaction.properties);

/** The upload as it was sent before: each part a map of its fields, encoded on sending. */
async function asMaps(): Promise<void> {
  const accounts = [];
  for (const account of await db.getAllAccounts()) {
    accounts.push({ account, transactions: await db.getTransactionsForAccount(account.id!) });
  }
  let index = 0;
  let k = 0;
  for (let part = 0; part * PART < ENTRIES; part++) {
    const body = new Map<string, string>([["user_id", "1"]]);
    for (let room = PART; room > 0 && index < accounts.length;) {
      const { account, transactions } = accounts[index]!;
      const a = `accounts[${index}]`;
      body.set(`${a}[account_name]`, account.name);
      body.set(`${a}[balance]`, amountText(account.balance));
      for (; k < transactions.length && room > 0; k++, room--) {
        const fields: Record<string, string | undefined> = transactionFields(transactions[k]!);
        for (const name of FIELDS) body.set(`${a}[transactions][${k}][${name}]`, fields[name]!);
      }
      if (k === transactions.length) [index, k] = [index + 1, 0];
    }
    body.set("request_id", `r-${part}`);
    const outcome = await api.callAPI(body, null, APIMethodType.POST, ApiUtils.syncLocalDataUrl);
    if (!outcome.success) throw new Error(`part ${part}: ${outcome.status}`);
  }
}

async function asSentNow(): Promise<void> {
  const outcome = await new OldDataApiService(api, db).oldDataSyncApi();
  if (!outcome.success) throw new Error(`upload: ${outcome.status}`);
}

point(drainUrl);
// Warm both paths once, then alternate, keeping each one's best.
await asMaps();
await asSentNow();
let before = { ms: Infinity, gcMs: 0 };
let now = { ms: Infinity, gcMs: 0 };
for (let round = 0; round < 2; round++) {
  const b = await measured(asMaps);
  if (b.ms < before.ms) before = b;
  const n = await measured(asSentNow);
  if (n.ms < now.ms) now = n;
}
drain.close();
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
console.log(
  `The phone's share of a first upload of ${ENTRIES.toLocaleString("en")} entries in parts of ${PART.toLocaleString("en")}, ` +
    `to a server that only reads the bodies:`,
);
console.log(
  `  parts as form text ${s(now.ms)} (garbage collection ${s(now.gcMs)}); as maps encoded when sent ` +
    `${s(before.ms)} (garbage collection ${s(before.gcMs)}) = ${(now.ms / before.ms).toFixed(2)} ×`,
);

// The whole upload to the real service: the user signs up and in as the app does.
const service = await startLiveService({ database: "sqlite" });
try {
  point(service.baseUrl, service.accessKey);
  const email = `bench.${Date.now()}@example.com`;
  const post = (url: string, body: Record<string, string>) =>
    api.callAPI(body, null, APIMethodType.POST, url);
  await post(ApiUtils.signUpUrl, { name: "Bench", email, password: "Bench-pass-9" });
  const login = await post(ApiUtils.loginUrl, { email, password: "Bench-pass-9" });
  await SharedPrefs.prefs.setString("user_id", String((login.response?.data as { user_id: number }).user_id));
  const whole = await measured(asSentNow);
  console.log(
    `  the same upload to the real service on SQLite (its own process), stored whole: ${s(whole.ms)}`,
  );
} finally {
  await service.stop();
}
