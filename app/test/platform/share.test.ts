/*
 * Checks which way of sharing is used when the system sheet is missing, refuses or cannot take
 * files, and which links the opener lets through. The share rows override parts of an environment
 * whose download and clipboard only write to a log, so the outcome and the side effects are
 * compared together. The opener gets a function that records URLs, and nothing is really opened.
 */
import { describe, expect, it } from "vitest";
import { WebShareAdapter, type ShareEnvironment, type ShareFile } from "../../src/platform/share";
import { WebUrlOpener } from "../../src/platform/urlOpener";

const pdf: ShareFile = { name: "report.pdf", type: "application/pdf", data: new Blob(["%PDF"]) };

function environment(overrides: Partial<ShareEnvironment> & { log?: string[] } = {}) {
  const log = overrides.log ?? [];
  // The overrides are spread last, so a row can also take a default away by passing `undefined`,
  // as "nothing to fall back to" does.
  const env: ShareEnvironment = {
    download: (file) => void log.push(`download ${file.name}`),
    writeClipboard: async (text) => void log.push(`copy ${text}`),
    ...overrides,
  };
  return { env, log };
}

/**
 * The two errors differ in what follows. A sheet closed by the user ends the matter with nothing
 * copied, while a refusal by the browser goes on to the clipboard.
 */
const dismissed = Object.assign(new Error("closed"), { name: "AbortError" });
const refused = Object.assign(new Error("no gesture"), { name: "NotAllowedError" });

describe("WebShareAdapter", () => {
  it.each([
    ["text through the sheet", { share: async () => undefined }, { text: "Get the app" }, "shared", []],
    ["text without a sheet", {}, { text: "Get the app" }, "copied", ["copy Get the app"]],
    [
      "a sheet closed by the user",
      { share: () => Promise.reject(dismissed) },
      { text: "x" },
      "dismissed",
      [],
    ],
    [
      "a sheet refused by the browser",
      { share: () => Promise.reject(refused) },
      { text: "x" },
      "copied",
      ["copy x"],
    ],
    [
      "files where the sheet cannot take them",
      { share: async () => undefined, canShare: () => false },
      { files: [pdf], text: "Report" },
      "downloaded",
      ["download report.pdf"],
    ],
    [
      "files the sheet can take",
      { share: async () => undefined, canShare: (d: ShareData) => d.files?.[0]?.name === "report.pdf" },
      { files: [pdf] },
      "shared",
      [],
    ],
    [
      "nothing to fall back to",
      { download: undefined, writeClipboard: undefined },
      { text: "x" },
      "unavailable",
      [],
    ],
  ])("%s", async (_name, overrides, content, outcome, log) => {
    const { env, log: seen } = environment(overrides as Partial<ShareEnvironment>);
    expect(await new WebShareAdapter(env).share(content)).toBe(outcome);
    expect(seen).toEqual(log);
  });
});

describe("WebUrlOpener", () => {
  it.each([
    ["https://play.example.com/store/apps?id=tallywick", true],
    ["mailto:help@example.com", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["/relative/path", false],
    ["", false],
  ])("%s → %s", async (url, opens) => {
    const opened: string[] = [];
    const opener = new WebUrlOpener((u) => opened.push(u));
    expect(await opener.canLaunch(url)).toBe(opens);
    const launched = opener.launch(url);
    // `launch` has to judge by itself and reject what `canLaunch` denies, because a caller may
    // skip the question; the record stays empty then.
    await (opens ? expect(launched).resolves.toBeUndefined() : expect(launched).rejects.toThrow());
    expect(opened).toEqual(opens ? [url] : []);
  });
});
