import { defineConfig } from "vitest/config";

process.env.TZ = "Europe/Berlin";

export default defineConfig({
  test: {
    name: "service",
    environment: "node",
    include: ["test/**/*.test.ts", "src/**/*.test.ts"],
    env: { TZ: "Europe/Berlin" },
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
