import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { expect } from "vitest";
import { loadConfig, type ServiceConfig } from "../src/config.js";
import { connect, type Db } from "../src/db/connect.js";
import type { Database } from "../src/db/schema.js";
import { API_PREFIX, buildServer } from "../src/server.js";
import { freshPostgres } from "./freshPostgres.js";

export const LEDGER_KEY = "Tk3yLedger42";
export const CONTACT_KEY = "C0NTACTKEY99";

/** The databases every suite runs on: SQLite always, PostgreSQL when the test run provides one. */
export const databases: ("sqlite" | "postgres")[] = process.env.TEST_DATABASE_URL
  ? ["sqlite", "postgres"]
  : ["sqlite"];

const TABLES: (keyof Database)[] = [
  "users",
  "sessions",
  "password_resets",
  "accounts",
  "transactions",
  "categories",
  "request_ids",
  "contact_messages",
  "throttles",
];

export class FakeClock {
  constructor(public ms = Date.parse("2026-03-29T00:30:00.000Z")) {}
  now = () => new Date(this.ms);
  advance(minutes: number) {
    this.ms += minutes * 60_000;
  }
}

export type Fields = Record<string, string> | [string, string][];

export interface Account {
  userId: number;
  cookie: string;
  email: string;
  password: string;
}

/** Encodes a form exactly as the app does: pairs in insertion order, percent-encoded, blanks as "+". */
export function formBody(fields: Fields): string {
  return new URLSearchParams(Array.isArray(fields) ? fields : Object.entries(fields)).toString();
}

/**
 * A fresh database for one suite: a temporary SQLite file, or a new PostgreSQL database on the
 * server of TEST_DATABASE_URL (a database rather than a schema: catalogue queries of suites running
 * side by side then never meet).
 */
async function freshDatabase(kind: "sqlite" | "postgres", dir: string) {
  if (kind === "sqlite") return { url: `sqlite://${join(dir, "ledger.sqlite")}`, drop: async () => {} };
  return freshPostgres("tallywick_t_");
}

/**
 * One service on a fresh database with a pinned clock, its log captured. Every secret the suite
 * handles is noted, and `close()` checks that none of them reached a log line.
 */
export class Harness {
  readonly logs: string[] = [];
  readonly secrets = new Set<string>([LEDGER_KEY, CONTACT_KEY]);
  readonly clock = new FakeClock();
  app!: FastifyInstance;
  config!: ServiceConfig;
  outbox!: string;
  private dir!: string;
  private drop!: () => Promise<void>;
  private reader: Db | null = null;

  static async start(
    kind: "sqlite" | "postgres",
    env: Record<string, string> = {},
    extra: Partial<ServiceConfig> = {},
  ): Promise<Harness> {
    const h = new Harness();
    h.dir = mkdtempSync(join(tmpdir(), "tallywick-service-"));
    h.outbox = join(h.dir, "outbox");
    const db = await freshDatabase(kind, h.dir);
    h.drop = db.drop;
    h.config = {
      ...loadConfig({
        LEDGER_ACCESS_KEY: LEDGER_KEY,
        CONTACT_ACCESS_KEY: CONTACT_KEY,
        DATABASE_URL: db.url,
        MAIL_OUTBOX_DIR: h.outbox,
        APP_DIST_DIR: join(h.dir, "no-app"),
        RATE_LIMIT_LOGIN_PER_ACCOUNT: "1000",
        RATE_LIMIT_LOGIN_PER_ADDRESS: "1000",
        RATE_LIMIT_CODE_REQUESTS: "1000",
        RATE_LIMIT_RESET_ATTEMPTS: "1000",
        RATE_LIMIT_REGISTRATIONS: "1000",
        RATE_LIMIT_CONTACT: "1000",
        LOG_LEVEL: "trace",
        ...env,
      }),
      now: h.clock.now,
      logStream: { write: (line: string) => void h.logs.push(line) },
      ...extra,
    };
    h.app = await buildServer(h.config);
    return h;
  }

  /** A second connection to the service's database, for looking at what it stored. */
  async db(): Promise<Db> {
    this.reader ??= (await connect(this.config.databaseUrl)).db;
    return this.reader;
  }

  /** Every row of every table (but those named), in a fixed order: shows that a request stored nothing. */
  async snapshot(except: (keyof Database)[] = []): Promise<Record<string, string[]>> {
    const db = await this.db();
    const out: Record<string, string[]> = {};
    for (const table of TABLES.filter((t) => !except.includes(t))) {
      const rows = await db.selectFrom(table).selectAll().execute();
      out[table] = rows.map((r) => JSON.stringify(r)).sort();
    }
    return out;
  }

  async close(): Promise<void> {
    await this.reader?.destroy();
    await this.app.close();
    await this.drop();
    rmSync(this.dir, { recursive: true, force: true });
    const forms = [...this.secrets].flatMap((s) => [s, encodeURIComponent(s), formBody({ s }).slice(2)]);
    // The logger's own clock and timing fields are digits that now and then spell a six-digit code.
    const lines = this.logs.map((l) => l.replace(/"(time|responseTime)":[\d.e+-]+/g, ""));
    const leaks = forms.filter((s) => s.length >= 4 && lines.some((l) => l.includes(s)));
    expect(leaks, "secrets in the log").toEqual([]);
  }

  post(
    path: string,
    fields: Fields,
    opts: { cookie?: string; key?: string; headers?: Record<string, string> } = {},
  ) {
    return this.app.inject({
      method: "POST",
      url: `${API_PREFIX}${path}?update_key=${opts.key ?? LEDGER_KEY}`,
      headers: {
        "content-type": "application/x-www-form-urlencoded; charset=utf-8",
        accept: "application/json",
        "cache-control": "no-cache",
        ...(opts.cookie ? { cookie: opts.cookie } : {}),
        ...opts.headers,
      },
      payload: formBody(fields),
    });
  }

  /** The app's GETs: the body becomes the whole query, "user_id" then "update_key". */
  get(path: string, userId: string | number, opts: { cookie?: string; key?: string } = {}) {
    return this.app.inject({
      method: "GET",
      url: `${API_PREFIX}${path}?${formBody({ user_id: String(userId), update_key: opts.key ?? LEDGER_KEY })}`,
      headers: { accept: "application/json", ...(opts.cookie ? { cookie: opts.cookie } : {}) },
    });
  }

  /** The app's GET of `path` for `a`, with extra request headers. */
  getWith(path: string, a: Account, headers: Record<string, string>) {
    return this.app.inject({
      method: "GET",
      url: `${API_PREFIX}${path}?${formBody({ user_id: String(a.userId), update_key: LEDGER_KEY })}`,
      headers: { accept: "application/json", ...(a.cookie ? { cookie: a.cookie } : {}), ...headers },
    });
  }

  async register(email: string, password: string, name = "Test User"): Promise<void> {
    this.secrets.add(password);
    const res = await this.post("/registration_user", { name, email, password });
    expect(res.json()).toMatchObject({ status: "success" });
  }

  async login(email: string, password: string): Promise<Account> {
    this.secrets.add(password);
    const res = await this.post("/login_user", { email, password });
    const body = res.json();
    expect(body.status, body.message).toBe("success");
    return { userId: body.data.user_id, cookie: this.noteCookie(res), email, password };
  }

  /** Registers and signs in a new user. */
  async user(email = `u${Math.random().toString(36).slice(2, 8)}@example.com`, password = "pass word 1") {
    await this.register(email, password);
    return this.login(email, password);
  }

  /** The session cookie a reply set, as a Cookie header; its token is noted as a secret. */
  noteCookie(res: LightMyRequestResponse): string {
    const c = res.cookies.find((x) => x.name === "tallywick_session");
    if (!c) throw new Error("no session cookie");
    this.secrets.add(c.value);
    return `tallywick_session=${c.value}`;
  }

  async createAccount(a: Account, name = "Cash", balance = "100.0"): Promise<number> {
    const res = await this.post(
      "/create-account",
      { user_id: String(a.userId), account_name: name, balance },
      a,
    );
    return res.json().data.account_id;
  }

  async addTransaction(a: Account, accountId: number, over: Record<string, string> = {}): Promise<number> {
    const res = await this.post("/add-transaction", transaction(a.userId, accountId, over), a);
    expect(res.statusCode, res.body).toBe(200);
    return res.json().transaction_id;
  }

  /** The mails in the outbox, oldest first; waits for the one that is being written. */
  async mails(count: number): Promise<string[]> {
    for (let i = 0; i < 200; i++) {
      const files = readdirSafe(this.outbox).filter((f) => f.endsWith(".eml"));
      if (files.length >= count) return files.sort().map((f) => readFileSync(join(this.outbox, f), "utf8"));
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`expected ${count} mails`);
  }

  /** Asks for a reset code and reads it from the newest mail. */
  async requestCode(email: string): Promise<string> {
    const before = readdirSafe(this.outbox).length;
    const res = await this.post("/forgot_password", { email });
    expect(res.statusCode).toBe(200);
    const mails = await this.mails(before + 1);
    const code = /code is (\d{6})/.exec(mails.at(-1)!)![1]!;
    this.secrets.add(code);
    return code;
  }
}

function readdirSafe(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/** The fields of "/add-transaction" in the app's order. */
export function transaction(
  userId: number,
  accountId: number,
  over: Record<string, string> = {},
): [string, string][] {
  const t = {
    account_id: String(accountId),
    user_id: String(userId),
    description: "Tea",
    credit: "0.0",
    debit: "12.5",
    date: "2024-03-05 09:07:03.000",
    is_debit: "1",
    category: "Food",
    ...over,
  };
  return Object.entries(t);
}

/** A gate that holds the first write's transaction open (as `beforeCommit`) until released. */
export function gate() {
  let entered!: () => void;
  let release!: () => void;
  const inside = new Promise<void>((r) => (entered = r));
  const open = new Promise<void>((r) => (release = r));
  let used = false;
  return {
    inside,
    release,
    hook: async () => {
      if (used) return;
      used = true;
      entered();
      await open;
    },
  };
}
