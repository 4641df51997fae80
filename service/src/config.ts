import { existsSync } from "node:fs";
import { dirname, isAbsolute, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { z } from "zod";

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

/** Limits on abuse-prone requests; each counts per window and resets when the window ends. */
export interface RateLimits {
  /** failed sign-ins (and wrong current passwords) per account per 15 minutes */
  loginPerAccount: number;
  /** failed sign-ins per client address per 15 minutes */
  loginPerAddress: number;
  /** reset codes requested per address, and per email, per hour */
  codeRequests: number;
  /** code checks and resets per client address per 15 minutes */
  resetAttempts: number;
  /** registrations per client address per hour */
  registrations: number;
  /** contact messages per client address per hour */
  contactMessages: number;
}

export interface ServiceConfig {
  port: number;
  host: string;
  databaseUrl: string;
  ledgerAccessKey: string;
  contactAccessKey: string;
  /** origins besides the service's own that may send state-changing requests */
  appOrigins: string[];
  mailOutboxDir: string;
  smtpUrl: string | null;
  mailFrom: string;
  googleClientIds: string[];
  googleJwksUrl: string;
  googleIssuers: string[];
  googleBtnHide: boolean;
  rateLimits: RateLimits;
  /** how often rows past their time are purged */
  purgeIntervalMs: number;
  /** folder of the built web app, or null to serve the API alone */
  appDistDir: string | null;
  trustProxy: boolean;
  logLevel: string;
  /** the clock; tests pin it */
  now: () => Date;
  /** where log lines go (default stderr) */
  logStream?: { write(line: string): void };
  /** test seam: runs inside a write's database transaction, before it commits */
  beforeCommit?: () => Promise<void>;
}

const accessKey = z
  .string({ error: "is required" })
  .regex(/^[A-Za-z0-9]{12,}$/, "must be at least 12 letters and digits");

const list = (s: string | undefined) =>
  (s ?? "")
    .split(",")
    .map((v) => v.trim())
    .filter((v) => v !== "");

const count = (fallback: number) =>
  z.coerce
    .number({ error: "must be a whole number" })
    .int("must be a whole number")
    .positive("must be positive")
    .default(fallback);

const flag = z
  .enum(["", "0", "1", "true", "false"], { error: "must be 0, 1, true or false" })
  .default("0")
  .transform((v) => v === "1" || v === "true");

const schema = z.object({
  PORT: z.coerce
    .number({ error: "must be a port number" })
    .int("must be a port number")
    .min(0, "must be a port number")
    .max(65535, "must be a port number")
    .default(8080),
  HOST: z.string().min(1, "must not be empty").default("localhost"),
  DATABASE_URL: z
    .string()
    .optional()
    .refine(
      (v) =>
        v === undefined ||
        v === "" ||
        v === "sqlite::memory:" ||
        /^sqlite:\/\/\/./.test(v) ||
        /^postgres(ql)?:\/\//.test(v),
      "must be sqlite:///absolute/path.sqlite or postgres://…",
    ),
  LEDGER_ACCESS_KEY: accessKey,
  CONTACT_ACCESS_KEY: accessKey,
  APP_ORIGINS: z
    .string()
    .optional()
    .refine((v) => list(v).every((o) => /^[a-z][a-z0-9+.-]*:\/\/[^/]+$/i.test(o)), {
      message: "must be a comma-separated list of origins such as https://app.example.com",
    }),
  MAIL_OUTBOX_DIR: z.string().optional(),
  SMTP_URL: z
    .string()
    .optional()
    .refine((v) => !v || /^smtps?:\/\//.test(v), "must be an smtp:// or smtps:// URL"),
  MAIL_FROM: z.string().min(3).default("Tallywick <no-reply@localhost>"),
  GOOGLE_CLIENT_IDS: z.string().optional(),
  GOOGLE_JWKS_URL: z.url({ error: "must be a URL" }).default("https://www.googleapis.com/oauth2/v3/certs"),
  GOOGLE_ISSUERS: z.string().default("https://accounts.google.com,accounts.google.com"),
  GOOGLE_BTN_HIDE: flag,
  RATE_LIMIT_LOGIN_PER_ACCOUNT: count(10),
  RATE_LIMIT_LOGIN_PER_ADDRESS: count(50),
  RATE_LIMIT_CODE_REQUESTS: count(5),
  RATE_LIMIT_RESET_ATTEMPTS: count(20),
  RATE_LIMIT_REGISTRATIONS: count(10),
  RATE_LIMIT_CONTACT: count(10),
  PURGE_INTERVAL_MINUTES: count(10),
  APP_DIST_DIR: z.string().optional(),
  TRUST_PROXY: flag,
  LOG_LEVEL: z.enum(["fatal", "error", "warn", "info", "debug", "trace", "silent"]).default("info"),
});

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  ${p}`).join("\n")}`);
    this.name = "ConfigError";
  }
}

function absolute(path: string): string {
  return isAbsolute(path) ? path : resolve(repoRoot, path);
}

/** Reads and checks every setting; throws a ConfigError naming each bad one. */
export function loadConfig(env: Record<string, string | undefined> = process.env): ServiceConfig {
  // An empty value in .env means "not set": fall back to the default.
  const cleaned = Object.fromEntries(
    Object.keys(schema.shape).map((k) => [k, env[k] === "" ? undefined : env[k]]),
  );
  const parsed = schema.safeParse(cleaned);
  if (!parsed.success) {
    throw new ConfigError(parsed.error.issues.map((i) => `${i.path.join(".")}: ${i.message}`));
  }
  const s = parsed.data;
  const defaultDist = resolve(repoRoot, "app/dist");
  return {
    port: s.PORT,
    host: s.HOST,
    databaseUrl: s.DATABASE_URL || `sqlite://${resolve(repoRoot, "service/data/tallywick.sqlite")}`,
    ledgerAccessKey: s.LEDGER_ACCESS_KEY,
    contactAccessKey: s.CONTACT_ACCESS_KEY,
    appOrigins: list(s.APP_ORIGINS).map((o) => o.toLowerCase()),
    mailOutboxDir: absolute(s.MAIL_OUTBOX_DIR ?? "service/data/outbox"),
    smtpUrl: s.SMTP_URL || null,
    mailFrom: s.MAIL_FROM,
    googleClientIds: list(s.GOOGLE_CLIENT_IDS),
    googleJwksUrl: s.GOOGLE_JWKS_URL,
    googleIssuers: list(s.GOOGLE_ISSUERS),
    googleBtnHide: s.GOOGLE_BTN_HIDE,
    rateLimits: {
      loginPerAccount: s.RATE_LIMIT_LOGIN_PER_ACCOUNT,
      loginPerAddress: s.RATE_LIMIT_LOGIN_PER_ADDRESS,
      codeRequests: s.RATE_LIMIT_CODE_REQUESTS,
      resetAttempts: s.RATE_LIMIT_RESET_ATTEMPTS,
      registrations: s.RATE_LIMIT_REGISTRATIONS,
      contactMessages: s.RATE_LIMIT_CONTACT,
    },
    purgeIntervalMs: s.PURGE_INTERVAL_MINUTES * 60_000,
    appDistDir: s.APP_DIST_DIR ? absolute(s.APP_DIST_DIR) : existsSync(defaultDist) ? defaultDist : null,
    trustProxy: s.TRUST_PROXY,
    logLevel: s.LOG_LEVEL,
    now: () => new Date(),
  };
}
