/** A service on a fresh database for the benchmarks, with users made the way the app makes them. */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { loadConfig } from "../src/config.js";
import { API_PREFIX, buildServer } from "../src/server.js";

export { uploadFields } from "../test/uploadBody.js";

export const KEY = "BenchKey1234";
export const FORM = { "content-type": "application/x-www-form-urlencoded" };
export const form = (fields: [string, string][]) => new URLSearchParams(fields).toString();

export interface BenchUser {
  id: number;
  cookie: string;
}

export interface BenchService {
  app: FastifyInstance;
  base: string;
  /** an API URL with the access key */
  url(path: string): string;
  /**
   * Registers user n, logs in and gives back what later requests need; a different n gives a
   * different email.
   */
  user(n: number): Promise<BenchUser>;
  close(): Promise<void>;
}

/** databaseUrl: postgres://… (a database of its own), or nothing for a SQLite file in a temporary folder */
export async function serve(databaseUrl?: string): Promise<BenchService> {
  // Holds the mail outbox and, when no databaseUrl is given, the SQLite file; close removes it.
  const dir = mkdtempSync(join(tmpdir(), "tallywick-bench-"));
  // Settings are passed in here instead of being read from the environment. The raised limits
  // leave room for a benchmark that registers and logs in dozens of users from one address.
  const app = await buildServer({
    ...loadConfig({
      LEDGER_ACCESS_KEY: KEY,
      CONTACT_ACCESS_KEY: KEY,
      DATABASE_URL: databaseUrl ?? `sqlite://${join(dir, "bench.sqlite")}`,
      MAIL_OUTBOX_DIR: join(dir, "outbox"),
      APP_DIST_DIR: join(dir, "no-app"),
      RATE_LIMIT_REGISTRATIONS: "100000",
      RATE_LIMIT_LOGIN_PER_ADDRESS: "100000",
      LOG_LEVEL: "warn",
    }),
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listen has
  // finished.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const url = (path: string) => `${base}${API_PREFIX}${path}?update_key=${KEY}`;
  const user = async (n: number): Promise<BenchUser> => {
    const email = `bench${n}@example.com`;
    const credentials: [string, string][] = [
      ["email", email],
      ["password", "bench pass"],
    ];
    await fetch(url("/registration_user"), {
      method: "POST",
      headers: FORM,
      body: form([["name", "B"], ...credentials]),
    });
    const res = await fetch(url("/login_user"), { method: "POST", headers: FORM, body: form(credentials) });
    const body = (await res.json()) as { data: { user_id: number } };
    // Keeps the name=value part of the cookie: "sid=abc; Path=/; HttpOnly" would become "sid=abc",
    // the form a Cookie request header takes.
    return { id: body.data.user_id, cookie: res.headers.get("set-cookie")!.split(";")[0]! };
  };
  return {
    app,
    base,
    url,
    user,
    // The server stops before its folder goes, so it is not left running on deleted files. A
    // PostgreSQL database is left for the caller to drop.
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
