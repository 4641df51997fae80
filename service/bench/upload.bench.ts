/**
 * Large first-sign-in uploads, on SQLite and (with TEST_DATABASE_URL or BENCH_DATABASE_URL) on
 * PostgreSQL, each figure against its baseline measured in the same run:
 * - other users' small reads: the p99 latency of /get-categories from 20 users at a steady rate,
 *   alone and while 70,000-entry uploads run back to back;
 * - a 100,000-entry upload sent as the app sends it (parts of 10,000 entries), against the bare
 *   parse and insert of the same rows.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import autocannon from "autocannon";
import pg from "pg";
import qs from "qs";
import { connect } from "../src/db/connect.js";
import { API_PREFIX } from "../src/server.js";
import { type BenchService, type BenchUser, FORM, form, KEY, serve, uploadFields } from "./serve.js";

/**
 * Length of one read measurement; each database gets two, one alone and one beside the uploads.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);

// Sends 70,000-entry uploads, one user each, once or back to back until told to stop.
const SENDER = `
const { parentPort, workerData } = require("node:worker_threads");
const { url, tail, uploaders } = workerData;
let next = 0, looping = false;
const times = [];
async function upload() {
  const u = uploaders[next++ % uploaders.length];
  const start = performance.now();
  const res = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded", cookie: u.cookie },
    body: "user_id=" + u.id + tail,
  });
  if (res.status !== 200) throw new Error("upload: " + res.status + " " + (await res.text()));
  return performance.now() - start;
}
async function loop() {
  parentPort.postMessage({ type: "started" });
  while (looping) times.push(await upload());
  parentPort.postMessage({ type: "stopped", ms: times });
}
parentPort.on("message", (m) => {
  const fail = (e) => parentPort.postMessage({ type: "error", error: String(e) });
  if (m === "once") upload().then(() => parentPort.postMessage({ type: "done" }), fail);
  if (m === "loop") { looping = true; loop().catch(fail); }
  if (m === "stop") looping = false;
});
`;
/**
 * BENCH_DATABASE_URL wins when both are set; with neither, the PostgreSQL runs are skipped.
 */
const pgServer = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;

/** A database of its own on the PostgreSQL server, dropped afterwards. */
async function pgDatabase(server: string): Promise<{ url: string; drop: () => Promise<void> }> {
  // SQL takes no bound parameter for a database name, so it goes into the statement as text. Base
  // 36 yields only lowercase letters and digits, which need no quoting.
  const name = `tallywick_bench_${Math.random().toString(36).slice(2, 10)}`;
  // Opens a connection for one statement and closes it even when the statement fails.
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    await client.query(statement).finally(() => client.end());
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  // FORCE ends sessions still connected to the database, which would otherwise make the drop fail.
  return { url: url.toString(), drop: () => admin(`DROP DATABASE ${name} WITH (FORCE)`) };
}

/**
 * The rate is fixed at 200 requests a second over 10 connections, so a slower service shows up as
 * latency under the same load. In 8 seconds that is about 1,600 reads, and the p99 rests on the
 * slowest 16 or so.
 */
async function readP99(s: BenchService, readers: BenchUser[], seconds: number): Promise<number> {
  const r = await autocannon({
    url: s.base,
    connections: 10,
    overallRate: 200,
    workers: 1,
    duration: seconds,
    requests: readers.map((u) => ({
      method: "GET" as const,
      path: `${API_PREFIX}/get-categories?user_id=${u.id}&update_key=${KEY}`,
      headers: { cookie: u.cookie },
    })),
  });
  // A refused request can be answered faster than a real read and would flatter the figure, so any
  // failure ends the run.
  if (r.non2xx > 0 || r.errors > 0) throw new Error(`reads: ${r.non2xx} non-2xx, ${r.errors} errors`);
  return r.latency.p99;
}

/**
 * Measures the same readers twice on one service, first alone and then while the worker uploads,
 * so the two p99 figures differ by the uploads' load.
 */
async function readsBesideUploads(databaseUrl?: string) {
  const s = await serve(databaseUrl);
  try {
    const readers: BenchUser[] = [];
    // Each reader gets a category of its own.
    for (let n = 0; n < 20; n++) {
      const u = await s.user(n);
      await fetch(s.url("/add-category"), {
        method: "POST",
        headers: { ...FORM, cookie: u.cookie },
        body: form([
          ["user_id", String(u.id)],
          ["category_name", "Books"],
          ["category_type", "expense"],
        ]),
      });
      readers.push(u);
    }
    // 70,000 entries in 10 accounts, about 21 MB: the body's tail is the same for every uploader.
    const tail = form(uploadFields(0, 10, 7000)).slice("user_id=0".length);
    // Numbers 100 to 111 keep these emails apart from the readers' 0 to 19. The worker takes the
    // 12 users in turn, so a 13th upload goes to the first one again.
    const uploaders: BenchUser[] = [];
    for (let n = 100; n < 112; n++) uploaders.push(await s.user(n));
    // The uploads go from a thread of their own, as from another phone: sending 21 MB from the
    // server's own thread would hold its event loop and be counted against the service.
    const sender = new Worker(SENDER, {
      eval: true,
      workerData: { url: s.url("/sync-local-data"), tail, uploaders },
    });
    // Resolves with the worker's next message of the given type and rejects on an error message.
    // Calling it straight after postMessage is in time, because a reply cannot be delivered before
    // the current synchronous code ends.
    const message = (type: string) =>
      new Promise<{ type: string; ms?: number[]; error?: string }>((resolve, reject) => {
        const on = (m: { type: string; error?: string }) => {
          if (m.type === "error") reject(new Error(m.error));
          else if (m.type === type) {
            sender.off("message", on);
            resolve(m);
          }
        };
        sender.on("message", on);
      });
    sender.postMessage("once"); // warm up
    await message("done");
    const alone = await readP99(s, readers, SECONDS);
    sender.postMessage("loop");
    // Reading starts only once the worker has entered its loop, so the second measurement does not
    // begin on an idle server.
    await message("started");
    const beside = await readP99(s, readers, SECONDS);
    // The worker looks at this flag between uploads, so the one under way finishes and is counted.
    // The warm-up upload is not among the times, since only the loop records them.
    sender.postMessage("stop");
    const { ms: uploads = [] } = await message("stopped");
    await sender.terminate();
    return { alone, beside, uploads };
  } finally {
    await s.close();
  }
}

/** The upload's accounts as the app holds them: [name, balance, transactions' six fields each][]. */
function ledger(accounts: number, perAccount: number) {
  // Drops the leading user_id field, which parts puts into each body itself.
  const fields = uploadFields(0, accounts, perAccount).slice(1);
  const out: { head: [string, string][]; entries: [string, string][][] }[] = [];
  for (const [name, value] of fields) {
    // For "accounts[3][transactions][17][debit]" the groups are 3 and 17, so the field joins entry
    // 17 of account 3. For "accounts[3][balance]" the second group is undefined and the field
    // belongs to the account's head.
    const m = /^accounts\[(\d+)\](?:\[transactions\]\[(\d+)\])?/.exec(name)!;
    const a = (out[Number(m[1])] ??= { head: [], entries: [] });
    if (m[2] === undefined) a.head.push([name, value]);
    else (a.entries[Number(m[2])] ??= []).push([name, value]);
  }
  return out;
}

/** The parts the app sends: at most `size` entries each, rows named by their indexes in the whole upload. */
function parts(userId: number, book: ReturnType<typeof ledger>, size: number, uploadId: string): string[] {
  const bodies: [string, string][][] = [];
  // Entries the current body can still take; at 0 the next step opens a new body.
  let room = 0;
  book.forEach((a) => {
    let k = 0;
    // The body runs at least once, so an account without entries still sends its head.
    do {
      if (room === 0) {
        bodies.push([["user_id", String(userId)]]);
        room = size;
      }
      // With a size of 10 and accounts of 7 and 5 entries, the first body takes 7 and 3, and the
      // second takes the last 2. The head is pushed with each slice, so a split account is named
      // in both bodies.
      const take = a.entries.slice(k, k + room);
      bodies.at(-1)!.push(...a.head, ...take.flat());
      room -= take.length;
      k += take.length;
    } while (k < a.entries.length);
  });
  const total = book.reduce((n, a) => n + a.entries.length, 0);
  return bodies.map((b, p) => {
    // The parts share one upload_id, while request_id adds the part's index: bench-upload-0,
    // bench-upload-1 and so on.
    b.push(["request_id", `${uploadId}-${p}`], ["upload_id", uploadId]);
    // Only the last part carries the totals of the whole upload, here 10 accounts and 100,000
    // transactions.
    if (p === bodies.length - 1)
      b.push(["upload_accounts", String(book.length)], ["upload_transactions", String(total)]);
    return form(b);
  });
}

/**
 * Times the two ways on separate databases, so neither run meets the other's rows.
 */
async function uploadAgainstBare(databaseUrl: string | undefined, bareUrl: string | undefined) {
  const book = ledger(10, 10_000);
  const s = await serve(databaseUrl);
  let uploadMs: number;
  try {
    const u = await s.user(0);
    // With 10 accounts of 10,000 entries this gives ten bodies of one account each. They are built
    // before the clock starts, so splitting and encoding are not counted.
    const bodies = parts(u.id, book, 10_000, "bench-upload");
    const start = performance.now();
    // Parts go one after another, each waiting for the answer to the one before.
    for (const body of bodies) {
      const res = await fetch(s.url("/sync-local-data"), {
        method: "POST",
        headers: { ...FORM, cookie: u.cookie },
        body,
      });
      if (res.status !== 200) throw new Error(`part: ${res.status} ${await res.text()}`);
    }
    uploadMs = performance.now() - start;
  } finally {
    await s.close();
  }
  // The same rows, parsed from the one body and inserted in one transaction, without the service.
  const { db } = await connect(bareUrl ?? "sqlite::memory:");
  try {
    // The user is inserted before the clock starts, because the body needs its id.
    const user = await db
      .insertInto("users")
      .values({ email: "bare@example.com", name: "B", created_at: new Date().toISOString() })
      .returning("id")
      .executeTakeFirstOrThrow();
    const body = form(uploadFields(user.id, 10, 10_000));
    const start = performance.now();
    // The limits are raised because qs by default stops at 1,000 parameters and turns large
    // indexes into object keys, which would break the slice below. The 100,000 entries of six
    // fields alone make 600,000 parameters.
    const parsed = qs.parse(body, { depth: 5, arrayLimit: 500_000, parameterLimit: 3_000_000 }) as {
      accounts: { account_name: string; balance: string; transactions: Record<string, string>[] }[];
    };
    // A single transaction means one commit for all the rows.
    await db.transaction().execute(async (trx) => {
      for (const a of parsed.accounts) {
        const acc = await trx
          .insertInto("accounts")
          .values({ user_id: user.id, name: a.account_name, balance: Number(a.balance), created_at: "" })
          .returning("id")
          .executeTakeFirstOrThrow();
        // 500 rows of 9 columns bind 4,500 values per statement, within what both databases
        // accept. An account of 10,000 entries takes 20 inserts.
        for (let k = 0; k < a.transactions.length; k += 500) {
          await trx
            .insertInto("transactions")
            .values(
              a.transactions.slice(k, k + 500).map((t) => ({
                account_id: acc.id,
                user_id: user.id,
                description: t.description!,
                credit: Number(t.credit),
                debit: Number(t.debit),
                date: t.date!,
                is_debit: t.is_debit === "1" ? 1 : 0,
                category: t.category!,
                created_at: "",
              })),
            )
            .execute();
        }
      }
    });
    const bareMs = performance.now() - start;
    return { uploadMs, bareMs };
  } finally {
    await db.destroy();
  }
}

const uploadRow = (name: string, r: { uploadMs: number; bareMs: number }) => {
  // An upload of 9 s against a bare 4 s gives 2.25 ×, which meets the target.
  const ratio = r.uploadMs / r.bareMs;
  return (
    `${name.padEnd(10)} 100,000 entries in 10 parts: ${(r.uploadMs / 1000).toFixed(2)} s; bare parse + insert ` +
    `${(r.bareMs / 1000).toFixed(2)} s = ${ratio.toFixed(2)} × (target ≤ 3 ×: ${ratio <= 3 ? "met" : "MISSED"})`
  );
};

const row = (name: string, r: Awaited<ReturnType<typeof readsBesideUploads>>) => {
  // A p99 below 1 ms counts as 1, which avoids dividing by zero: 0 ms alone and 2 ms beside
  // uploads reads as 2 ×.
  const ratio = r.beside / Math.max(r.alone, 1);
  const mean = r.uploads.reduce((a, b) => a + b, 0) / r.uploads.length;
  return (
    `${name.padEnd(10)} /get-categories p99 alone ${String(r.alone).padStart(4)} ms, ` +
    `beside uploads ${String(r.beside).padStart(4)} ms = ${ratio.toFixed(2)} × ` +
    `(target ≤ 3 ×, ≤ 1000 ms: ${ratio <= 3 && r.beside <= 1000 ? "met" : "MISSED"}); ` +
    `${r.uploads.length} uploads of 70,000 entries, ${(mean / 1000).toFixed(1)} s each`
  );
};

console.log(
  `Reads of other users beside 70,000-entry uploads (200 reads/s from 20 users, ${SECONDS} s each)`,
);
console.log(row("SQLite", await readsBesideUploads()));
/**
 * Runs the work on a new database and drops it whether the work succeeds or throws. Gives null
 * when no server is set, which the callers use to tell a skipped run from a result.
 */
const onPg = async <T>(work: (url: string) => Promise<T>): Promise<T | null> => {
  if (!pgServer) return null;
  const db = await pgDatabase(pgServer);
  try {
    return await work(db.url);
  } finally {
    await db.drop();
  }
};
const pgReads = await onPg((url) => readsBesideUploads(url));
console.log(
  pgReads
    ? row("PostgreSQL", pgReads)
    : "PostgreSQL: no server (set TEST_DATABASE_URL or BENCH_DATABASE_URL)",
);
console.log("A first-sign-in upload as the app sends it, against the bare parse and insert of the same rows");
/**
 * The bare run gets a file on disk, as the service's SQLite does, so both pay for disk writes.
 */
const bareDir = mkdtempSync(join(tmpdir(), "tallywick-bare-"));
try {
  console.log(
    uploadRow("SQLite", await uploadAgainstBare(undefined, `sqlite://${join(bareDir, "bare.sqlite")}`)),
  );
} finally {
  rmSync(bareDir, { recursive: true, force: true });
}
/**
 * The nested calls make two databases, one for the service and one for the bare insert; the inner
 * one is dropped first.
 */
const pgUpload = await onPg((url) => onPg((bare) => uploadAgainstBare(url, bare)));
if (pgUpload) console.log(uploadRow("PostgreSQL", pgUpload));
