import { existsSync, statSync } from "node:fs";
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { databases, Harness } from "./harness.js";

const DAY = 24 * 60;

/** The bytes the database takes: the SQLite file with its write-ahead log, or the PostgreSQL database. */
async function databaseBytes(h: Harness): Promise<number> {
  const url = h.config.databaseUrl;
  if (url.startsWith("postgres")) {
    const r = await sql<{ size: number }>`select pg_database_size(current_database()) as size`.execute(
      await h.db(),
    );
    return Number(r.rows[0]!.size);
  }
  const file = decodeURIComponent(url.slice("sqlite://".length));
  return [file, `${file}-wal`].reduce((n, f) => n + (existsSync(f) ? statSync(f).size : 0), 0);
}

/** Polls until `done` holds: the purge runs on its own timer. */
async function eventually(done: () => Promise<boolean>): Promise<void> {
  const until = Date.now() + 20_000;
  while (!(await done())) {
    if (Date.now() > until) throw new Error("the scheduled purge did not run");
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe.each(databases)("traffic that stores no ledger data, on %s", (kind) => {
  let h: Harness;
  afterEach(() => h.close());

  it("300 refused /forgot_password requests with 250 KB addresses grow the database by less than 1 MB", async () => {
    h = await Harness.start(kind, { RATE_LIMIT_CODE_REQUESTS: "5" });
    const before = await databaseBytes(h);
    for (let i = 0; i < 300; i++) {
      const res = await h.post("/forgot_password", { email: `${i}${"x".repeat(250 * 1024)}@example.com` });
      expect(res.statusCode).toBe(400);
    }
    // Addresses within the length bound: once the client's limit is spent, a refusal counts nothing.
    for (let i = 0; i < 300; i++) {
      const res = await h.post("/forgot_password", { email: `${i}${"x".repeat(300)}@example.com` });
      expect(res.statusCode).toBe(i < 5 ? 200 : 400);
    }
    const counters = await (await h.db()).selectFrom("throttles").select("key").execute();
    expect(counters).toHaveLength(1 + 5);
    expect((await databaseBytes(h)) - before).toBeLessThan(1024 * 1024);
  });

  it("purges on its schedule what is past its time and keeps what is live", async () => {
    h = await Harness.start(kind, {}, { purgeIntervalMs: 20 });
    const db = await h.db();
    const old = await h.user();
    await h.post(
      "/create-account",
      { user_id: String(old.userId), account_name: "A", balance: "0", request_id: "old" },
      old,
    );
    await h.requestCode(old.email);

    h.clock.advance(31 * DAY);
    const live = await h.user();
    await h.post(
      "/create-account",
      { user_id: String(live.userId), account_name: "B", balance: "0", request_id: "new" },
      live,
    );
    const code = await h.requestCode(live.email);
    h.clock.advance(9);
    const verified = await h.post("/verify_otp", { email: live.email, otp: code });
    h.secrets.add(verified.json().reset_token);
    // The code has expired now, but the reset token it gave lives on.
    h.clock.advance(6);

    const rows = async () => ({
      sessions: (await db.selectFrom("sessions").select("user_id").execute()).map((r) => r.user_id),
      resets: (await db.selectFrom("password_resets").select("user_id").execute()).map((r) => r.user_id),
      requestIds: (await db.selectFrom("request_ids").select("request_id").execute()).map(
        (r) => r.request_id,
      ),
      oldCounters: (await db.selectFrom("throttles").select("window_start").execute()).filter(
        (r) => r.window_start < h.clock.ms - 60 * 60_000,
      ).length,
    });
    await eventually(async () => (await rows()).oldCounters === 0 && (await rows()).sessions.length === 1);
    expect(await rows()).toEqual({
      sessions: [live.userId],
      resets: [live.userId],
      requestIds: ["new"],
      oldCounters: 0,
    });
    expect((await db.selectFrom("throttles").select("key").execute()).length).toBeGreaterThan(0);
    // What the purge left still works: the live session reads, the token resets.
    expect((await h.get("/get-categories", live.userId, live)).statusCode).toBe(200);
    h.secrets.add("new pass 2");
    const reset = await h.post("/reset_password", {
      email: live.email,
      new_password: "new pass 2",
      reset_token: verified.json().reset_token,
    });
    expect(reset.statusCode, reset.body).toBe(200);
  });
});
