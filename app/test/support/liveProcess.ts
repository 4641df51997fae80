import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { freshPostgres } from "../../../service/test/freshPostgres";

const repoRoot = resolve(import.meta.dirname, "../../..");

export type DatabaseKind = "sqlite" | "postgres";

export const LIVE_LEDGER_KEY = "liveLedgerKey1";
export const LIVE_CONTACT_KEY = "contactKey12345";

/** What the suites get of a live service: its address and keys, never its process. */
export interface LiveServiceInfo {
  /** The ledger API base: origin and "/wp-json/coinmere/v1". */
  baseUrl: string;
  accessKey: string;
  contactKey: string;
  /** The folder the service writes each mail into, as an .eml file. */
  outbox: string;
}

export interface StartedService extends LiveServiceInfo {
  /** Ends the process and removes its database and files; never throws. */
  stop(): Promise<void>;
  /** Kills the process outright (as a crash would) and starts it again on the same database; `baseUrl` changes. */
  crashAndRestart(): Promise<void>;
}

export interface LiveServiceOptions {
  /** "postgres" needs TEST_DATABASE_URL. */
  database?: DatabaseKind;
  /** Settings over the defaults (relaxed rate limits, the fixed keys). */
  env?: Record<string, string>;
}

/** Resolves with the service's origin once it prints its one stdout line. */
function listening(child: ChildProcess): Promise<string> {
  let stderr = "";
  child.stderr?.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise<string>((done, fail) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) done(match[1]!);
    });
    child.once("exit", (code) => fail(new Error(`ledger service exited (${code}): ${stderr}`)));
  });
}

/**
 * The real ledger service as a child process on a free port, with a fresh database (a SQLite file,
 * or a PostgreSQL database) and its own mail outbox. Rate limits are relaxed unless `env` says
 * otherwise.
 */
export async function startLiveService(options: LiveServiceOptions = {}): Promise<StartedService> {
  const dir = mkdtempSync(join(tmpdir(), "tallywick-live-"));
  const outbox = join(dir, "outbox");
  let postgres: Awaited<ReturnType<typeof freshPostgres>> | undefined;
  let child: ChildProcess | undefined;
  const cleanUp = async () => {
    if (child && child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((done) => child!.once("exit", done));
      child.kill("SIGTERM");
      await exited;
    }
    await postgres?.drop();
    postgres = undefined;
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    if (options.database === "postgres") postgres = await freshPostgres("tallywick_app_");
    const env = {
      ...process.env,
      PORT: "0",
      HOST: "localhost",
      DATABASE_URL: postgres?.url ?? `sqlite://${join(dir, "ledger.sqlite")}`,
      LEDGER_ACCESS_KEY: LIVE_LEDGER_KEY,
      CONTACT_ACCESS_KEY: LIVE_CONTACT_KEY,
      MAIL_OUTBOX_DIR: outbox,
      LOG_LEVEL: "warn",
      // Every suite of the run signs up and in from this one address.
      RATE_LIMIT_LOGIN_PER_ACCOUNT: "1000",
      RATE_LIMIT_LOGIN_PER_ADDRESS: "100000",
      RATE_LIMIT_CODE_REQUESTS: "100000",
      RATE_LIMIT_RESET_ATTEMPTS: "100000",
      RATE_LIMIT_REGISTRATIONS: "100000",
      RATE_LIMIT_CONTACT: "100000",
      ...options.env,
    };
    const start = () => {
      child = spawn(process.execPath, ["--import", "tsx", "service/src/main.ts"], {
        cwd: repoRoot,
        env,
        stdio: ["ignore", "pipe", "pipe"],
      });
      return listening(child).then((origin) => `${origin}/wp-json/coinmere/v1`);
    };
    const service: StartedService = {
      baseUrl: await start(),
      accessKey: env.LEDGER_ACCESS_KEY,
      contactKey: env.CONTACT_ACCESS_KEY,
      outbox,
      stop: () => cleanUp().catch((error: unknown) => console.warn("live service teardown:", error)),
      async crashAndRestart() {
        const exited = new Promise((done) => child!.once("exit", done));
        child!.kill("SIGKILL");
        await exited;
        service.baseUrl = await start();
      },
    };
    return service;
  } catch (error) {
    await cleanUp();
    throw error;
  }
}
