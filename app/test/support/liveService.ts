import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { inject } from "vitest";
import type { DatabaseKind, LiveServiceInfo } from "./liveProcess";

export type { DatabaseKind, LiveServiceInfo } from "./liveProcess";

/** What the global setup writes for each service once its start has ended, one way or the other. */
export type LiveServiceStatus = LiveServiceInfo | { error: string };

declare module "vitest" {
  export interface ProvidedContext {
    /** the folder of the services' status files */
    liveStatusDir: string;
    liveGooglePrivateKey: string;
  }
}

export const statusFile = (dir: string, database: DatabaseKind) => join(dir, `${database}.json`);

// A loaded machine can take many seconds to start a Node process with its TypeScript loader.
const START_LIMIT_MS = 120_000;

export const LIVE_GOOGLE_CLIENT_ID = "tallywick-test.apps.example";
export const LIVE_GOOGLE_ISSUER = "https://accounts.google.com";

/** The databases the live suites run on: SQLite always, PostgreSQL when the run provides one. */
export const databases: DatabaseKind[] = process.env.TEST_DATABASE_URL ? ["sqlite", "postgres"] : ["sqlite"];

export interface LiveService extends LiveServiceInfo {
  /** The six-digit code of the newest mail to the address, once `count` mails have come. */
  latestCode(email: string, count?: number): Promise<string>;
}

/**
 * The run's live ledger service on that database (started once by the global setup), once it is
 * up. Rejects with the service's own start-up error when it could not start, so the suite fails
 * with the real cause.
 */
export async function liveService(database: DatabaseKind = "sqlite"): Promise<LiveService> {
  if (!databases.includes(database)) throw new Error(`no live ledger service on ${database} in this run`);
  const file = statusFile(inject("liveStatusDir"), database);
  const deadline = Date.now() + START_LIMIT_MS;
  while (!existsSync(file)) {
    if (Date.now() > deadline)
      throw new Error(`the live ledger service on ${database} did not start in time`);
    await new Promise((r) => setTimeout(r, 25));
  }
  const status = JSON.parse(readFileSync(file, "utf8")) as LiveServiceStatus;
  if ("error" in status) {
    throw new Error(`the live ledger service on ${database} did not start: ${status.error}`);
  }
  return { ...status, latestCode: (email, count) => latestCode(status.outbox, email, count) };
}

/** The private key whose public half the live service trusts for Google ID tokens (PEM). */
export function liveGooglePrivateKey(): string {
  return inject("liveGooglePrivateKey");
}

function mailsTo(outbox: string, email: string): string[] {
  if (!existsSync(outbox)) return [];
  return readdirSync(outbox)
    .filter((name) => name.endsWith(".eml"))
    .sort()
    .map((name) => readFileSync(join(outbox, name), "utf8"))
    .filter((text) => text.includes(email));
}

async function latestCode(outbox: string, email: string, count = 1): Promise<string> {
  // Mail is written in the background: wait until the expected number has arrived.
  const deadline = Date.now() + 30_000;
  for (;;) {
    const mails = mailsTo(outbox, email);
    if (mails.length >= count) {
      const body = mails
        .at(-1)!
        .split(/\r?\n\r?\n/)
        .slice(1)
        .join("\n");
      const code = /\b(\d{6})\b/.exec(body);
      if (!code) throw new Error(`no code in the mail to ${email}`);
      return code[1]!;
    }
    if (Date.now() > deadline) throw new Error(`fewer than ${count} mails to ${email}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
