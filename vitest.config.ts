import { defineConfig } from "vitest/config";

// Dates are local everywhere in the ledger; a zone with daylight saving makes midnight and
// day arithmetic meet the clock change in every run.
process.env.TZ = "Europe/Berlin";

export default defineConfig({
  test: {
    projects: ["app", "service"],
  },
});
