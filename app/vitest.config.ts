import { defineConfig } from "vitest/config";

process.env.TZ = "Europe/Berlin";

export default defineConfig({
  test: {
    name: "app",
    environment: "node",
    include: ["src/**/*.test.ts", "test/**/*.test.ts"],
    env: { TZ: "Europe/Berlin" },
    testTimeout: 20_000,
  },
});
