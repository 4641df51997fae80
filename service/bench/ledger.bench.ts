/**
 * Throughput and p99 latency of the two hottest ledger endpoints for a user with 10,000
 * transactions in 20 accounts, under 50 connections, each next to a trivial route of the same server
 * measured in the same run; the ledger read asked the way the browser asks (Accept-Encoding with
 * br and gzip) and without compression, next to the way the service built that reply before (rows
 * to objects, then the schema's serialiser, uncompressed, on a route of the same server), to the
 * same uncompressed bytes sent from memory (what the transport allows), and with the trivial route
 * measured while the ledger read runs. Also the time to accept a 10,000-transaction first-sign-in
 * upload.
 * BENCH_DATABASE_URL runs it on PostgreSQL; BENCH_SECONDS sets each measurement's length.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import autocannon from "autocannon";
import { loadConfig } from "../src/config.js";
import { connect } from "../src/db/connect.js";
import { ledgerReply } from "../src/routes/ledgerReply.js";
import { API_PREFIX, buildServer } from "../src/server.js";
import { referenceReply } from "../test/referenceReply.js";
import { uploadFields } from "../test/uploadBody.js";

const KEY = "BenchKey1234";
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const dir = mkdtempSync(join(tmpdir(), "tallywick-bench-"));
const DATABASE_URL = process.env.BENCH_DATABASE_URL ?? `sqlite://${join(dir, "bench.sqlite")}`;
const app = await buildServer({
  ...loadConfig({
    LEDGER_ACCESS_KEY: KEY,
    CONTACT_ACCESS_KEY: KEY,
    DATABASE_URL,
    MAIL_OUTBOX_DIR: join(dir, "outbox"),
    APP_DIST_DIR: join(dir, "no-app"),
    RATE_LIMIT_REGISTRATIONS: "1000",
    LOG_LEVEL: "warn",
  }),
});
// Yardsticks on the same server: the reply as it was built before, and its bytes from memory.
const own = await connect(DATABASE_URL);
// Counted: a load's last requests are still being answered after it ends.
let previousUnderWay = 0;
app.get<{ Querystring: { user_id: string } }>("/bench/previous-ledger-read", async (request, reply) => {
  previousUnderWay++;
  try {
    const json = await referenceReply(own.db, Number(request.query.user_id));
    return reply.type("application/json; charset=utf-8").send(json);
  } finally {
    previousUnderWay--;
  }
});
let fixedBytes = Buffer.alloc(0);
app.get("/bench/same-bytes", async (_request, reply) => reply.type("application/json").send(fixedBytes));
await app.listen({ port: 0, host: "127.0.0.1" });
const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
const url = (path: string) => `${base}${API_PREFIX}${path}?update_key=${KEY}`;
const form = (fields: [string, string][]) => new URLSearchParams(fields).toString();
const FORM = { "content-type": "application/x-www-form-urlencoded" };

async function user(n: number): Promise<{ id: number; cookie: string }> {
  const email = `bench${n}@example.com`;
  await fetch(url("/registration_user"), {
    method: "POST",
    headers: FORM,
    body: form([
      ["name", "B"],
      ["email", email],
      ["password", "bench pass"],
    ]),
  });
  const res = await fetch(url("/login_user"), {
    method: "POST",
    headers: FORM,
    body: form([
      ["email", email],
      ["password", "bench pass"],
    ]),
  });
  const body = (await res.json()) as { data: { user_id: number } };
  return { id: body.data.user_id, cookie: res.headers.get("set-cookie")!.split(";")[0]! };
}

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
  headers?: Record<string, string>;
  connections?: number;
  /** the status every answer must have; 2xx when not given */
  status?: number;
}): Promise<Figures> {
  const r = await autocannon({
    url: `${base}${opts.path}`,
    method: opts.method ?? "GET",
    connections: opts.connections ?? 50,
    workers: opts.connections ? 1 : 2,
    duration: SECONDS,
    headers: {
      ...(opts.body ? FORM : {}),
      ...(opts.cookie ? { cookie: opts.cookie } : {}),
      ...opts.headers,
    },
    ...(opts.body ? { body: opts.body } : {}),
  });
  const wrong = opts.status
    ? r.requests.total - (r.statusCodeStats?.[`${opts.status}`]?.count ?? 0)
    : r.non2xx;
  if (wrong > 0 || r.errors > 0) throw new Error(`${opts.path}: ${wrong} wrong answers, ${r.errors} errors`);
  return { rps: r.requests.average, p99: r.latency.p99, mean: r.latency.average };
}

/** A GET's coding and bytes as they came over the wire (fetch would decompress them). */
function rawGet(path: string, headers: Record<string, string>) {
  return new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
    get(`${base}${path}`, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on("data", (part: Buffer) => parts.push(part));
      res.on("end", () => resolve({ encoding: res.headers["content-encoding"], body: Buffer.concat(parts) }));
      res.on("error", reject);
    }).on("error", reject);
  });
}

const main = await user(0);
const others = [await user(1), await user(2)];
const uploads = [await timeUpload(main)];
for (const other of others) uploads.push(await timeUpload(other));
const uploadMs = uploads.sort((a, b) => a - b)[1]!;

const trivial = `${API_PREFIX}/adds_onoff`;
const ledgerPath = `${API_PREFIX}/get-accounts-with-transactions?user_id=${main.id}&update_key=${KEY}`;
const listed = await fetch(`${base}${ledgerPath}`, { headers: { cookie: main.cookie } });
const listText = await listed.text();
const listBytes = Buffer.byteLength(listText);
fixedBytes = Buffer.from(listText);
// What Chromium sends; the app's fetch goes out with it.
const BROWSER = { "accept-encoding": "gzip, deflate, br, zstd" };
const compressed = await rawGet(ledgerPath, { cookie: main.cookie, ...BROWSER });
if (compressed.encoding !== "br" || brotliDecompressSync(compressed.body).toString() !== listText) {
  throw new Error("the ledger read asked as the browser asks is not the same reply in brotli");
}
const previousText = await (await fetch(`${base}/bench/previous-ledger-read?user_id=${main.id}`)).text();
if (previousText !== listText) throw new Error("the ledger read no longer answers the bytes it did before");

const base1 = await load({ path: trivial });
// The trivial route, asked by 5 more connections while 50 read the ledger.
const [list, during] = await Promise.all([
  load({ path: ledgerPath, cookie: main.cookie, headers: BROWSER }),
  load({ path: trivial, connections: 5 }),
]);
const plain = await load({ path: ledgerPath, cookie: main.cookie });
const sameBytes = await load({ path: "/bench/same-bytes" });
const notModified = await load({
  path: ledgerPath,
  cookie: main.cookie,
  headers: { "if-none-match": listed.headers.get("etag")! },
  status: 304,
});

// Server time to build the reply once, without the kept copy, against the way it was built before.
const perBuild = async (build: () => Promise<unknown>) => {
  const times: number[] = [];
  for (let i = 0; i < 15; i++) {
    const start = performance.now();
    await build();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[7]!;
};
const buildNow = await perBuild(() => ledgerReply(own.db, own.kind, main.id));
const buildBefore = await perBuild(() => referenceReply(own.db, main.id));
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
// Last: the requests a load leaves under way still run on the server when the next one starts, and
// those of the reply built as before hold the event loop for seconds. On a user with the same
// ledger, since the one above has more entries now.
const previous = await load({ path: `/bench/previous-ledger-read?user_id=${others[0]!.id}` });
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
const vs = (f: Figures, other: Figures) => `${(f.rps / other.rps).toFixed(1)} ×`;
console.log(
  row(
    `/get-accounts-with-transactions (${(listBytes / 1e6).toFixed(1)} MB, ${(compressed.body.length / 1e3).toFixed(0)} KB br)`,
    list,
  ),
);
console.log(
  `  ${vs(list, previous)} the reply built as before (${previous.rps.toFixed(1)} req/s, p99 ${previous.p99} ms; ` +
    `target at least 10 ×), p99 ${list.p99} ms (target under 1000 ms)`,
);
console.log(
  `  meanwhile the trivial route (5 more connections): ${during.rps.toFixed(0)} req/s, p99 ${during.p99} ms`,
);
console.log(
  `  asked without compression: ${plain.rps.toFixed(0)} req/s, p99 ${plain.p99} ms (${vs(plain, previous)} as ` +
    `before); the same bytes sent from memory: ${sameBytes.rps.toFixed(0)} req/s, p99 ${sameBytes.p99} ms ` +
    `(${((plain.rps / sameBytes.rps) * 100).toFixed(0)} % of what the transport allows)`,
);
console.log(row("  with a current If-None-Match (304)", notModified));
console.log(
  `  server time to build the reply once: ${buildNow.toFixed(1)} ms, as before ${buildBefore.toFixed(1)} ms ` +
    `(${(buildBefore / buildNow).toFixed(1)} × less)`,
);
console.log(row("/add-transaction", add));
console.log(
  `/sync-local-data, 10,000 transactions: ${uploadMs.toFixed(0)} ms (median of 3) = ` +
    `${(uploadMs / Math.max(trivialMean, 0.01)).toFixed(0)} × the trivial route's mean latency under load`,
);
while (previousUnderWay > 0) await new Promise((resolve) => setTimeout(resolve, 20));
await app.close();
await own.db.destroy();
rmSync(dir, { recursive: true, force: true });
