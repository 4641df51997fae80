import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import { LEDGER_API_PATH, TEST_CONTACT_KEY, TEST_LEDGER_KEY, appDistDir, cacheDir, repoRoot } from "./paths";

/** Builds the app once for the whole run: the test key, the test screens, nothing from a local .env. */
export default function globalSetup(): void {
  mkdirSync(cacheDir, { recursive: true });
  const emptyEnvDir = mkdtempSync(join(cacheDir, "env-"));
  try {
    execFileSync(
      process.execPath,
      [join(repoRoot, "node_modules/vite/bin/vite.js"), "build", "--outDir", appDistDir, "--emptyOutDir"],
      {
        cwd: join(repoRoot, "app"),
        stdio: ["ignore", "ignore", "inherit"],
        env: {
          ...process.env,
          TALLYWICK_ENV_DIR: emptyEnvDir,
          VITE_E2E: "true",
          VITE_LEDGER_BASE_URL: LEDGER_API_PATH,
          VITE_LEDGER_ACCESS_KEY: TEST_LEDGER_KEY,
          VITE_CONTACT_URL: "/wp-json/vantor_user/v1/contact",
          VITE_CONTACT_ACCESS_KEY: TEST_CONTACT_KEY,
        },
      },
    );
  } finally {
    rmSync(emptyEnvDir, { recursive: true, force: true });
  }
}
