/**
 * Throughput and p99 latency of the two hottest ledger endpoints for a user with 10,000
 * transactions in 20 accounts, under 50 connections, each next to a trivial route of the same server
 * measured in the same run; and the time to accept a 10,000-transaction first-sign-in upload.
 * BENCH_DATABASE_URL runs it on PostgreSQL; BENCH_SECONDS sets each measurement's length.
 */
import autocannon from "autocannon";
import { API_PREFIX } from "../src/server.js";
import { FORM, form, KEY, serve, uploadFields } from "./serve.js";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const service = await serve(process.env.BENCH_DATABASE_URL);
const { base, url, user } = service;

function upload(userId: number): string {
  return form(uploadFields(userId, 20, 500));
}

async function timeUpload(u: { id: number; cookie: string }): Promise<number> {
  const body = upload(u.id);
  const start = performance.now();
  const res = await fetch(url("/sync-local-data"), {
    method: "POST",
    headers: { ...FORM, cookie: u.cookie },
    body,
  });
  const ms = performance.now() - start;
  if (res.status !== 200) throw new Error(`upload failed: ${res.status} ${await res.text()}`);
  return ms;
}

interface Figures {
  rps: number;
  p99: number;
  mean: number;
}
async function load(opts: {
  path: string;
  method?: "GET" | "POST";
  body?: string;
  cookie?: string;
}): Promise<Figures> {
  const r = await autocannon({
    url: `${base}${opts.path}`,
    method: opts.method ?? "GET",
    connections: 50,
    workers: 2,
    duration: SECONDS,
    headers: { ...(opts.body ? FORM : {}), ...(opts.cookie ? { cookie: opts.cookie } : {}) },
    ...(opts.body ? { body: opts.body } : {}),
  });
  if (r.non2xx > 0 || r.errors > 0) throw new Error(`${opts.path}: ${r.non2xx} non-2xx, ${r.errors} errors`);
  return { rps: r.requests.average, p99: r.latency.p99, mean: r.latency.average };
}

const main = await user(0);
const uploads = [await timeUpload(main)];
for (let n = 1; n <= 2; n++) uploads.push(await timeUpload(await user(n)));
const uploadMs = uploads.sort((a, b) => a - b)[1]!;

const trivial = `${API_PREFIX}/adds_onoff`;
const base1 = await load({ path: trivial });
const list = await load({
  path: `${API_PREFIX}/get-accounts-with-transactions?user_id=${main.id}&update_key=${KEY}`,
  cookie: main.cookie,
});
const listed = await fetch(
  `${base}${API_PREFIX}/get-accounts-with-transactions?user_id=${main.id}&update_key=${KEY}`,
  {
    headers: { cookie: main.cookie },
  },
);
const listText = await listed.text();
const listBytes = listText.length;
const accountId = (JSON.parse(listText) as { data: { account_id: number }[] }).data[0]!.account_id;
const add = await load({
  path: `${API_PREFIX}/add-transaction?update_key=${KEY}`,
  method: "POST",
  cookie: main.cookie,
  body: form([
    ["account_id", String(accountId)],
    ["user_id", String(main.id)],
    ["description", "Tea"],
    ["credit", "0.0"],
    ["debit", "12.5"],
    ["date", "2024-03-05 09:07:03.000"],
    ["is_debit", "1"],
    ["category", "Food"],
  ]),
});
const base2 = await load({ path: trivial });
const trivialRps = (base1.rps + base2.rps) / 2;
const trivialP99 = (base1.p99 + base2.p99) / 2;
const trivialMean = (base1.mean + base2.mean) / 2;

const row = (name: string, f: Figures) =>
  `${name.padEnd(36)} ${f.rps.toFixed(0).padStart(8)} req/s  p99 ${String(f.p99).padStart(5)} ms   ` +
  `throughput ${(f.rps / trivialRps).toFixed(3)} × trivial, p99 ${(f.p99 / Math.max(trivialP99, 1)).toFixed(1)} × trivial`;

console.log(
  `Ledger service benchmark (${process.env.BENCH_DATABASE_URL ? "PostgreSQL" : "SQLite"}, 50 connections, ${SECONDS} s each)`,
);
console.log(
  `${"trivial route (/adds_onoff)".padEnd(36)} ${trivialRps.toFixed(0).padStart(8)} req/s  p99 ${String(trivialP99).padStart(5)} ms`,
);
console.log(row(`/get-accounts-with-transactions (${(listBytes / 1e6).toFixed(1)} MB)`, list));
console.log(row("/add-transaction", add));
console.log(
  `/sync-local-data, 10,000 transactions: ${uploadMs.toFixed(0)} ms (median of 3) = ` +
    `${(uploadMs / Math.max(trivialMean, 0.01)).toFixed(0)} × the trivial route's mean latency under load`,
);
await service.close();
