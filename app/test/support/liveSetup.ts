import { generateKeyPairSync } from "node:crypto";
import { mkdtempSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { TestProject } from "vitest/node";
import { startLiveService, type DatabaseKind, type StartedService } from "./liveProcess";
import { LIVE_GOOGLE_CLIENT_ID, LIVE_GOOGLE_ISSUER, statusFile, type LiveServiceStatus } from "./liveService";

/**
 * Starts the live ledger services once for the whole run: one on SQLite, and one on PostgreSQL when
 * the run provides a server. Suites share them and keep apart by signing up their own users.
 * A service that cannot start is not an error here: its message is handed on, and every suite
 * that asks for that service fails with it, while the suites that need none still run.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Stands in for Google: a local key whose public half the service fetches as a JWKS.
  const pair = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const jwks = JSON.stringify({
    keys: [{ ...pair.publicKey.export({ format: "jwk" }), kid: "k1", alg: "RS256", use: "sig" }],
  });
  const jwksServer = createServer((_req, res) => {
    res.setHeader("content-type", "application/json");
    res.end(jwks);
  });
  await new Promise<void>((done) => jwksServer.listen(0, "localhost", done));
  const jwksUrl = `http://localhost:${(jwksServer.address() as AddressInfo).port}/jwks`;

  const kinds: DatabaseKind[] = process.env.TEST_DATABASE_URL ? ["sqlite", "postgres"] : ["sqlite"];
  // The services start while the workers load their suites: each suite that needs one waits for
  // its status file (written whole, by rename), so no suite waits that does not need a service.
  const statusDir = mkdtempSync(join(tmpdir(), "tallywick-live-status-"));
  const writeStatus = (database: DatabaseKind, status: LiveServiceStatus) => {
    const file = statusFile(statusDir, database);
    writeFileSync(`${file}.part`, JSON.stringify(status));
    renameSync(`${file}.part`, file);
  };
  const starting = kinds.map(async (database): Promise<StartedService | null> => {
    try {
      const service = await startLiveService({
        database,
        env: {
          GOOGLE_CLIENT_IDS: LIVE_GOOGLE_CLIENT_ID,
          GOOGLE_JWKS_URL: jwksUrl,
          GOOGLE_ISSUERS: LIVE_GOOGLE_ISSUER,
          ...liveEnvOverrides(),
        },
      });
      const { stop: _stop, ...info } = service;
      writeStatus(database, info);
      return service;
    } catch (error) {
      writeStatus(database, { error: error instanceof Error ? error.message : String(error) });
      return null;
    }
  });
  project.provide("liveStatusDir", statusDir);
  project.provide("liveGooglePrivateKey", pair.privateKey.export({ format: "pem", type: "pkcs8" }) as string);

  return async () => {
    const started = await Promise.all(starting);
    await Promise.all(started.map((service) => service?.stop()));
    await new Promise<void>((done) => jwksServer.close(() => done()));
    rmSync(statusDir, { recursive: true, force: true });
  };
}

/**
 * Extra service settings for this run, as `KEY=value` pairs separated by blanks in
 * TEST_LIVE_SERVICE_ENV: a way to try the harness's reporting with a service that cannot start.
 */
function liveEnvOverrides(): Record<string, string> {
  const text = process.env.TEST_LIVE_SERVICE_ENV ?? "";
  return Object.fromEntries(
    text
      .split(/\s+/)
      .filter((pair) => pair.includes("="))
      .map((pair) => [pair.slice(0, pair.indexOf("=")), pair.slice(pair.indexOf("=") + 1)]),
  );
}
