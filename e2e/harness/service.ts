/*
 * Runs the ledger service as a child Node process for tests, with its database and mail outbox in
 * a temporary directory of its own. Starting waits until the child prints its listening line, then
 * hands back a URL built from the port in it. The caller then owns the process and must call stop,
 * which ends the child before deleting the directory.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { TEST_CONTACT_KEY, TEST_LEDGER_KEY, appDistDir, repoRoot } from "./paths";

export interface RunningService {
  /** http://localhost:PORT: browsers refuse WebAuthn on an IP address. */
  url: string;
  outboxDir: string;
  stop(): Promise<void>;
}

// A loaded machine can take many seconds to start one more Node process with its TypeScript loader.
const START_LIMIT_MS = 90_000;
const READY_LINE = /Tallywick ledger service listening on (http:\/\/\S+)/;

/**
 * Starts a ledger service on a free port with a fresh SQLite file and outbox, serving the test build.
 * `extraEnv` adds or overrides settings (a test's own Google key set, for example).
 */
export async function startService(extraEnv: Record<string, string> = {}): Promise<RunningService> {
  const dir = mkdtempSync(join(tmpdir(), "tallywick-e2e-"));
  const outboxDir = join(dir, "outbox");
  mkdirSync(outboxDir);
  const child = spawn(process.execPath, ["--import", "tsx", "service/src/main.ts"], {
    cwd: repoRoot,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...process.env,
      PORT: "0",
      HOST: "localhost",
      DATABASE_URL: `sqlite://${join(dir, "ledger.sqlite")}`,
      LEDGER_ACCESS_KEY: TEST_LEDGER_KEY,
      CONTACT_ACCESS_KEY: TEST_CONTACT_KEY,
      MAIL_OUTBOX_DIR: outboxDir,
      SMTP_URL: "",
      APP_DIST_DIR: appDistDir(),
      APP_ORIGINS: "",
      GOOGLE_CLIENT_IDS: "",
      RATE_LIMIT_LOGIN_PER_ACCOUNT: "10000",
      RATE_LIMIT_LOGIN_PER_ADDRESS: "10000",
      RATE_LIMIT_CODE_REQUESTS: "10000",
      RATE_LIMIT_RESET_ATTEMPTS: "10000",
      RATE_LIMIT_REGISTRATIONS: "10000",
      RATE_LIMIT_CONTACT: "10000",
      LOG_LEVEL: "warn",
      ...extraEnv,
    },
  });
  // Only the last 4000 characters are kept, for the error messages of a failed start; reading the
  // pipe also keeps a talkative child from blocking on a full one.
  let stderr = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });
  try {
    const announced = await waitForReady(child, () => stderr);
    // PORT 0 lets the system pick a free port, so the number is known only from the announcement;
    // 41873 there gives localhost:41873 here.
    const port = new URL(announced).port;
    return {
      url: `http://localhost:${port}`,
      outboxDir,
      stop: async () => {
        await stopChild(child);
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    // A failed start returns no handle to stop, so the child and its directory are cleared away
    // here before the error goes on.
    await stopChild(child);
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

function waitForReady(child: ChildProcess, stderr: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    let stdout = "";
    const timer = setTimeout(
      () => reject(new Error(`service did not start within ${START_LIMIT_MS} ms\n${stderr()}`)),
      START_LIMIT_MS,
    );
    child.stdout?.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
      const match = READY_LINE.exec(stdout);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    // Fails at once instead of waiting out the timer. After a successful start this still runs on
    // exit, but rejecting a settled promise does nothing.
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code} before it was ready\n${stderr()}`));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  // A child that has already exited emits no second exit event, so waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill("SIGKILL"), 5_000);
    child.once("exit", () => {
      clearTimeout(force);
      resolve();
    });
    child.kill("SIGTERM");
  });
}
