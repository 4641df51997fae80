import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
export const cacheDir = join(repoRoot, "e2e/.cache");
/**
 * The app as the browser tests build it once per run: a folder per run, so runs side by side in one
 * checkout never build into each other's files. Chosen by the global setup, inherited by the workers.
 */
export function appDistDir(): string {
  const dir = process.env.TALLYWICK_E2E_APP_DIST;
  if (!dir) throw new Error("TALLYWICK_E2E_APP_DIST is unset: the global setup builds the app");
  return dir;
}

/** The fixed keys of the test build and of every test service (letters and digits, as required). */
export const TEST_LEDGER_KEY = "TestKey123456";
export const TEST_CONTACT_KEY = "TestContact123";
export const LEDGER_API_PATH = "/wp-json/coinmere/v1";
/** The Google client id of the test build; Google sign-in tests give the same to their service. */
export const TEST_GOOGLE_CLIENT_ID = "tallywick-e2e.apps.example.test";
