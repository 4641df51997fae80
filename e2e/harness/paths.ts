import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
export const cacheDir = join(repoRoot, "e2e/.cache");
/** The app as the browser tests build it once per run. */
export const appDistDir = join(cacheDir, "app-dist");

/** The fixed keys of the test build and of every test service (letters and digits, as required). */
export const TEST_LEDGER_KEY = "TestKey123456";
export const TEST_CONTACT_KEY = "TestContact123";
export const LEDGER_API_PATH = "/wp-json/coinmere/v1";
