import { join } from "node:path";
import { config as readDotenv } from "dotenv";
import { ConfigError, loadConfig, repoRoot } from "./config.js";
import { buildServer } from "./server.js";

// Settings from the environment win over the root .env file.
readDotenv({ path: join(repoRoot, ".env"), quiet: true });

let config;
try {
  config = loadConfig(process.env);
} catch (err) {
  if (!(err instanceof ConfigError)) throw err;
  process.stderr.write(`${err.message}\nSee .env.example for every setting.\n`);
  process.exit(1);
}

const app = await buildServer({ ...config, logStream: process.stderr });
await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
const port = typeof address === "object" && address ? address.port : config.port;
// The one line on stdout; logs go to stderr. Start-up scripts wait for this line.
process.stdout.write(`Tallywick ledger service listening on http://${config.host}:${port}\n`);

let closing = false;
for (const signal of ["SIGTERM", "SIGINT"] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, "shutting down");
    // close() stops accepting connections and waits for requests in flight.
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, "shutdown failed");
        process.exit(1);
      },
    );
  });
}
