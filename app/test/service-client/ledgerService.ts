/*
 * Runs the ledger service as a child process so that tests can call it over HTTP, and lists the
 * database kinds to run it with. Each start gets its own temporary directory and, for PostgreSQL,
 * its own schema, then waits until the service prints its address. The caller has to await stop(),
 * or the process, the schema and the directory stay behind.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import pg from "pg";

const repoRoot = resolve(import.meta.dirname, "../../..");

/**
 * PostgreSQL is listed only when TEST_DATABASE_URL is set; startLedgerService relies on that
 * variable for this kind without checking it.
 */
export const databases: ("sqlite" | "postgres")[] = process.env.TEST_DATABASE_URL
  ? ["sqlite", "postgres"]
  : ["sqlite"];

export interface LedgerService {
  /** The ledger API base: origin and "/wp-json/coinmere/v1". */
  baseUrl: string;
  accessKey: string;
  stop(): Promise<void>;
}

/** A fresh PostgreSQL schema in the test database, selected through the connection's search path. */
async function freshSchema(base: string): Promise<{ url: string; drop(): Promise<void> }> {
  // Base 36 yields only digits and lower-case letters, so the name needs no quoting in the SQL
  // below.
  const schema = `client_${Math.random().toString(36).slice(2, 10)}`;
  const run = async (sql: string) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE SCHEMA ${schema}`);
  const url = new URL(base);
  url.searchParams.set("options", `-c search_path=${schema}`);
  return { url: url.toString(), drop: () => run(`DROP SCHEMA ${schema} CASCADE`) };
}

/** The real ledger service as a child process on a free port, with a fresh database. */
export async function startLedgerService(kind: "sqlite" | "postgres"): Promise<LedgerService> {
  const dir = mkdtempSync(join(tmpdir(), "tallywick-client-"));
  const pgSchema = kind === "postgres" ? await freshSchema(process.env.TEST_DATABASE_URL!) : undefined;
  const accessKey = "clientKey0123";
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "service/src/main.ts"], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "localhost",
      DATABASE_URL: pgSchema?.url ?? `sqlite://${join(dir, "ledger.sqlite")}`,
      LEDGER_ACCESS_KEY: accessKey,
      CONTACT_ACCESS_KEY: "contactKey0123",
      MAIL_OUTBOX_DIR: join(dir, "outbox"),
      LOG_LEVEL: "warn",
      RATE_LIMIT_LOGIN_PER_ACCOUNT: "1000",
      RATE_LIMIT_LOGIN_PER_ADDRESS: "1000",
      RATE_LIMIT_REGISTRATIONS: "1000",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stderr = "";
  child.stderr?.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  // PORT is 0, so the system picks the port and only the printed line tells which. Output is
  // gathered because the line may arrive in pieces.
  const origin = await new Promise<string>((done, fail) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) done(match[1]!);
    });
    // After the address is found this has no effect, as a settled promise ignores it.
    child.once("exit", (code) => fail(new Error(`ledger service exited (${code}): ${stderr}`)));
  });
  return {
    baseUrl: `${origin}/wp-json/coinmere/v1`,
    accessKey,
    async stop() {
      if (child.exitCode === null) {
        // Listening starts before the signal is sent, so the exit cannot be missed.
        const exited = new Promise((done) => child.once("exit", done));
        child.kill("SIGTERM");
        await exited;
      }
      await pgSchema?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
