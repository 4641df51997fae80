import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import {
  LEDGER_API_PATH,
  TEST_CONTACT_KEY,
  TEST_GOOGLE_CLIENT_ID,
  TEST_LEDGER_KEY,
  cacheDir,
  repoRoot,
} from "./paths";

/**
 * Builds the app once for the whole run: the test key, the test screens, nothing from a local .env.
 * Returns the teardown that removes the build.
 */
export default function globalSetup(): () => void {
  return buildApp({ testHooks: true });
}

/**
 * Builds the app with the test keys into a folder of its own, chosen for the services started
 * afterwards. Without `testHooks` it is the production build (no test screens, no debug log), as
 * the benchmarks measure it.
 */
export function buildApp({ testHooks }: { testHooks: boolean }): () => void {
  mkdirSync(cacheDir, { recursive: true });
  const appDistDir = mkdtempSync(join(cacheDir, "app-dist-"));
  process.env.TALLYWICK_E2E_APP_DIST = appDistDir;
  const emptyEnvDir = mkdtempSync(join(cacheDir, "env-"));
  try {
    // Each run builds into its own folder, so Vite's one-build-per-project lock need not hold it up.
    execFileSync(
      process.execPath,
      [
        join(repoRoot, "node_modules/vite/bin/vite.js"),
        "build",
        "--outDir",
        appDistDir,
        "--emptyOutDir",
        "--bypass-lock",
      ],
      {
        cwd: join(repoRoot, "app"),
        stdio: ["ignore", "ignore", "inherit"],
        env: {
          ...process.env,
          TALLYWICK_ENV_DIR: emptyEnvDir,
          VITE_E2E: testHooks ? "true" : "",
          VITE_LEDGER_BASE_URL: LEDGER_API_PATH,
          VITE_LEDGER_ACCESS_KEY: TEST_LEDGER_KEY,
          VITE_CONTACT_URL: "/wp-json/vantor_user/v1/contact",
          VITE_CONTACT_ACCESS_KEY: TEST_CONTACT_KEY,
          VITE_GOOGLE_CLIENT_ID: TEST_GOOGLE_CLIENT_ID,
        },
      },
    );
  } catch (error) {
    rmSync(appDistDir, { recursive: true, force: true });
    throw error;
  } finally {
    rmSync(emptyEnvDir, { recursive: true, force: true });
  }
  return () => rmSync(appDistDir, { recursive: true, force: true });
}
