import { defineConfig } from "vitest/config";

process.env.TZ = "Europe/Berlin";

export default defineConfig({
  test: {
    name: "service",
    environment: "node",
    include: ["test/**/*.test.ts", "src/**/*.test.ts"],
    env: { TZ: "Europe/Berlin" },
    // The suites build their own server from the modules, which hold no state between files: one
    // load of Fastify, Kysely and the schemas per worker instead of one per file.
    isolate: false,
    // Sized for a loaded 8-core machine: a fuzz share or a purge run takes a dozen seconds idle.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
