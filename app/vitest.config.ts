import { defineConfig } from "vitest/config";

process.env.TZ = "Europe/Berlin";

export default defineConfig({
  test: {
    name: "app",
    environment: "node",
    include: ["src/**/*.test.ts", "test/**/*.test.ts"],
    env: { TZ: "Europe/Berlin" },
    // One live ledger service for the whole run, shared by the suites that talk to it.
    globalSetup: ["test/support/liveSetup.ts"],
    // Sized for a loaded 8-core machine: the suites talk to a real service and a wasm SQLite; a
    // hook may wait for the shared service to start (up to two minutes, then its own error).
    testTimeout: 60_000,
    hookTimeout: 150_000,
    teardownTimeout: 30_000,
  },
});
