/*
 * Starts the ledger service in its own process and gives tests its address, access key and a way
 * to read mailed codes. Startup waits until the service prints its address, and mails are read
 * from files in the outbox folder. Database and outbox share one temporary folder per start, which
 * stop() deletes, so a test must call stop() last.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const repoRoot = resolve(import.meta.dirname, "../../..");

export interface LiveService {
  baseUrl: string;
  accessKey: string;
  outbox: string;
  /** The six-digit code of the newest mail to the address, once `count` mails have come. */
  latestCode(email: string, count?: number): Promise<string>;
  stop(): Promise<void>;
}

/** The real ledger service as a child process on a free port, with a fresh SQLite file and outbox. */
export async function startLiveService(env: Record<string, string> = {}): Promise<LiveService> {
  const dir = mkdtempSync(join(tmpdir(), "tallywick-identity-"));
  const accessKey = "identityKey1234";
  const outbox = join(dir, "outbox");
  // The defaults override the inherited environment, and the caller's `env` comes last, so it can
  // override both, for example to lower a rate limit.
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "service/src/main.ts"], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "localhost",
      DATABASE_URL: `sqlite://${join(dir, "ledger.sqlite")}`,
      LEDGER_ACCESS_KEY: accessKey,
      CONTACT_ACCESS_KEY: "contactKey12345",
      MAIL_OUTBOX_DIR: outbox,
      LOG_LEVEL: "warn",
      RATE_LIMIT_LOGIN_PER_ACCOUNT: "1000",
      RATE_LIMIT_LOGIN_PER_ADDRESS: "1000",
      RATE_LIMIT_CODE_REQUESTS: "1000",
      RATE_LIMIT_RESET_ATTEMPTS: "1000",
      RATE_LIMIT_REGISTRATIONS: "1000",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Kept so that a failed start can report the service's own error output.
  let stderr = "";
  child.stderr?.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  // With PORT 0 the system picks the port, so the address is known only from the output. Chunks
  // are joined because the phrase may be split between two. An exit after startup changes nothing
  // here, as the promise is already settled.
  const origin = await new Promise<string>((done, fail) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) done(match[1]!);
    });
    child.once("exit", (code) => fail(new Error(`service exited (${code}): ${stderr}`)));
  });
  return {
    baseUrl: `${origin}/wp-json/coinmere/v1`,
    accessKey,
    outbox,
    async latestCode(email, count = 1) {
      // Mail is written in the background: wait until the expected number has arrived.
      const deadline = Date.now() + 10_000;
      for (;;) {
        // A folder not yet created counts as no mails. Taking the last as newest relies on file
        // names sorting in the order of writing.
        const mails = (existsSync(outbox) ? readdirSync(outbox, { withFileTypes: true }) : [])
          .filter((entry) => entry.name.endsWith(".eml"))
          .map((entry) => entry.name)
          .sort()
          .map((name) => readFileSync(join(outbox, name), "utf8"))
          .filter((text) => text.includes(email));
        if (mails.length >= count) {
          // Everything up to the first blank line is headers, dropped so that six digits there are
          // not taken for the code.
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
    },
    async stop() {
      // A child that already exited with a code emits no second exit event, and waiting for one
      // would hang.
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once("exit", done));
        child.kill("SIGTERM");
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
