import { createServer } from "node:net";
import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { startLiveService } from "./liveProcess";

// The shared service of a run is started by this harness: when it cannot start, the suites must
// learn the service's own reason, not a time-out or an error of the teardown.
describe("a live service that cannot start", () => {
  it("reports the service's message for a bad database address", async () => {
    await expect(startLiveService({ env: { DATABASE_URL: "mysql://nowhere" } })).rejects.toThrow(
      /DATABASE_URL: must be sqlite/,
    );
  });

  it("reports the service's message for a port in use", async () => {
    const holder = createServer();
    await new Promise<void>((done) => holder.listen(0, "localhost", done));
    try {
      const { port } = holder.address() as AddressInfo;
      await expect(startLiveService({ env: { PORT: String(port) } })).rejects.toThrow(/EADDRINUSE/);
    } finally {
      holder.close();
    }
  });
});
