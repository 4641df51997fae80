/**
 * Other users' small reads beside large first-sign-in uploads: the p99 latency of /get-categories
 * from 20 users at a steady rate, alone and while 70,000-entry uploads run back to back, on SQLite
 * and (with TEST_DATABASE_URL or BENCH_DATABASE_URL) on PostgreSQL, in the same run.
 */
import autocannon from "autocannon";
import pg from "pg";
import { API_PREFIX } from "../src/server.js";
import { type BenchService, type BenchUser, FORM, form, KEY, serve, uploadFields } from "./serve.js";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const pgServer = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;

/** A database of its own on the PostgreSQL server, dropped afterwards. */
async function pgDatabase(server: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `tallywick_bench_${Math.random().toString(36).slice(2, 10)}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    await client.query(statement).finally(() => client.end());
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE ${name} WITH (FORCE)`) };
}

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
  if (r.non2xx > 0 || r.errors > 0) throw new Error(`reads: ${r.non2xx} non-2xx, ${r.errors} errors`);
  return r.latency.p99;
}

async function readsBesideUploads(databaseUrl?: string) {
  const s = await serve(databaseUrl);
  try {
    const readers: BenchUser[] = [];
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
    let uploader = 100;
    const uploadOnce = async () => {
      const u = await s.user(uploader++);
      const start = performance.now();
      const res = await fetch(s.url("/sync-local-data"), {
        method: "POST",
        headers: { ...FORM, cookie: u.cookie },
        body: `user_id=${u.id}${tail}`,
      });
      if (res.status !== 200) throw new Error(`upload: ${res.status} ${await res.text()}`);
      return performance.now() - start;
    };
    await uploadOnce(); // warm up
    const alone = await readP99(s, readers, SECONDS);
    let stop = false;
    const uploads: number[] = [];
    const running = (async () => {
      while (!stop) uploads.push(await uploadOnce());
    })();
    const beside = await readP99(s, readers, SECONDS);
    stop = true;
    await running;
    return { alone, beside, uploads };
  } finally {
    await s.close();
  }
}

const row = (name: string, r: Awaited<ReturnType<typeof readsBesideUploads>>) => {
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
if (pgServer) {
  const db = await pgDatabase(pgServer);
  try {
    console.log(row("PostgreSQL", await readsBesideUploads(db.url)));
  } finally {
    await db.drop();
  }
} else {
  console.log("PostgreSQL: no server (set TEST_DATABASE_URL or BENCH_DATABASE_URL)");
}
