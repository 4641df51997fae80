import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { inject } from "vitest";
import type { DatabaseKind, LiveServiceInfo } from "./liveProcess";

export type { DatabaseKind, LiveServiceInfo } from "./liveProcess";

export type LiveServices = Partial<Record<DatabaseKind, LiveServiceInfo | { error: string }>>;

declare module "vitest" {
  export interface ProvidedContext {
    liveServices: LiveServices;
    liveGooglePrivateKey: string;
  }
}

export const LIVE_GOOGLE_CLIENT_ID = "tallywick-test.apps.example";
export const LIVE_GOOGLE_ISSUER = "https://accounts.google.com";

/** The databases the live suites run on: SQLite always, PostgreSQL when the run provides one. */
export const databases: DatabaseKind[] = process.env.TEST_DATABASE_URL ? ["sqlite", "postgres"] : ["sqlite"];

export interface LiveService extends LiveServiceInfo {
  /** The six-digit code of the newest mail to the address, once `count` mails have come. */
  latestCode(email: string, count?: number): Promise<string>;
}

/**
 * The run's live ledger service on that database (started once by the global setup). Throws the
 * service's own start-up error when it could not start, so the suite fails with the real cause.
 */
export function liveService(database: DatabaseKind = "sqlite"): LiveService {
  const entry = inject("liveServices")[database];
  if (!entry) throw new Error(`no live ledger service on ${database} in this run`);
  if ("error" in entry)
    throw new Error(`the live ledger service on ${database} did not start: ${entry.error}`);
  return { ...entry, latestCode: (email, count) => latestCode(entry.outbox, email, count) };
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
