#!/usr/bin/env node
// `npm start`: on the first run writes .env with fresh access keys (the service's and the app's
// copies), builds the app when it has a build script, then runs the ledger service, which serves
// the app at http://localhost:8080.
import { spawn, spawnSync } from "node:child_process";
import { randomInt } from "node:crypto";
import { existsSync, readFileSync, writeFileSync, appendFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const envFile = join(root, ".env");

/**
 * Each of the 12 characters is a separate draw from node:crypto's randomInt, so every symbol of
 * the alphabet is equally likely.
 */
function randomKey(alphabet) {
  let key = "";
  for (let i = 0; i < 12; i++) key += alphabet[randomInt(alphabet.length)];
  return key;
}
const UPPER_DIGITS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";
const LETTERS_DIGITS = `${UPPER_DIGITS}abcdefghijklmnopqrstuvwxyz`;

// Add whichever key is missing; never overwrite a value that is there.
const current = existsSync(envFile) ? readFileSync(envFile, "utf8") : "";
/**
 * Only whitespace may stand before the name, so a line commented out with # does not count, and
 * LEDGER_ACCESS_KEY is not found inside VITE_LEDGER_ACCESS_KEY. The m flag lets ^ match at the
 * start of each line.
 */
const has = (name) => new RegExp(`^\\s*${name}\\s*=\\s*\\S`, "m").test(current);
const ledgerKey = randomKey(LETTERS_DIGITS);
const contactKey = randomKey(UPPER_DIGITS);
const wanted = [
  ["LEDGER_ACCESS_KEY", ledgerKey],
  ["VITE_LEDGER_ACCESS_KEY", ledgerKey],
  ["CONTACT_ACCESS_KEY", contactKey],
  ["VITE_CONTACT_ACCESS_KEY", contactKey],
].filter(([name]) => !has(name));
if (wanted.length > 0) {
  // Fresh keys match only when both copies of a pair are written together. With LEDGER_ACCESS_KEY
  // set and its VITE_ copy missing, the new copy would differ, so the script stops before it
  // touches the file.
  if (
    has("LEDGER_ACCESS_KEY") !== has("VITE_LEDGER_ACCESS_KEY") ||
    has("CONTACT_ACCESS_KEY") !== has("VITE_CONTACT_ACCESS_KEY")
  ) {
    console.error(
      ".env holds only one copy of an access key: set both the service's and the app's (VITE_…) to the same value.",
    );
    process.exit(1);
  }
  const lines = wanted.map(([name, value]) => `${name}=${value}`).join("\n");
  const header =
    current === "" ? "# Written by npm start on its first run; see .env.example for every setting.\n" : "\n";
  // Mode 0o600 makes a newly created file readable by its owner only. When appending, a missing
  // final newline is added first, or the first new key would join the last existing line.
  if (current === "") writeFileSync(envFile, `${header}${lines}\n`, { mode: 0o600 });
  else appendFileSync(envFile, `${current.endsWith("\n") ? "" : "\n"}${lines}\n`);
  console.log(`Wrote fresh access keys to ${envFile}`);
}

const appPackage = join(root, "app/package.json");
if (existsSync(appPackage) && JSON.parse(readFileSync(appPackage, "utf8")).scripts?.build) {
  // spawnSync blocks, so the service starts only after the build has ended. A build killed by a
  // signal has a null status, which becomes exit code 1.
  const built = spawnSync("npm", ["run", "build", "-w", "app"], { cwd: root, stdio: "inherit" });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const service = spawn(process.execPath, ["--import", "tsx", join(root, "service/src/main.ts")], {
  cwd: root,
  stdio: "inherit",
});
// Handling these signals turns off Node's default exit, so this process stays until the service
// has stopped and its exit handler below runs.
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => service.kill(signal));
service.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
