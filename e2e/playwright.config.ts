import { defineConfig, devices } from "@playwright/test";
import { chromiumPath } from "./chromium";

process.env.TZ = "Europe/Berlin";
// One output folder per run, so two runs at once (in one checkout or two) never clear or overwrite
// each other's traces. Set once here and inherited by the workers, which read this file again.
process.env.TALLYWICK_E2E_RUN ??= `${new Date().toISOString().replace(/[:.]/g, "-")}-${process.pid}`;

export default defineConfig({
  testDir: "./tests",
  outputDir: `./test-results/${process.env.TALLYWICK_E2E_RUN}`,
  // The app is built once per run, with the fixed test key and the test screens.
  globalSetup: "./harness/globalSetup.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  // Sized for a loaded 8-core machine, where a build, four browsers and their services share the cores.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [["list"]],
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: "en-US",
    timezoneId: "Europe/Berlin",
    // Each worker's own service (harness/fixtures.ts) replaces the port; localhost, never an IP
    // address, because WebAuthn refuses those.
    baseURL: "http://localhost:8080",
    // A page controlled by a service worker bypasses request routing; only the offline test allows them.
    serviceWorkers: "block",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "retain-on-failure",
    // A control that never appears fails its step with its own name, not the whole test's time-out.
    actionTimeout: 30_000,
  },
  projects: [{ name: "chromium-phone" }],
});
