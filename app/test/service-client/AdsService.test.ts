/*
 * Runs `AdsService` against a local HTTP server and checks what each kind of reply does to its
 * switch and its listeners. The base URL is pointed at that server for the whole run. The URL
 * cache is cleared after each change of settings, because a URL formed earlier would otherwise
 * stay in use. Log lines go to an array that is emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { setLogSink } from "../../src/core/log";
import { overrideSettings, type AppSettings } from "../../src/core/settings";
import { CookieJarHttpClient } from "../../src/platform/http.node";
import { AdsService } from "../../src/service-client/AdsService";
import { ApiUtils } from "../../src/service-client/ApiUtils";
import { buildServices } from "../../src/shell/composition";
import { reply, startLocalServer, type Handler } from "./localServer";

let server: Awaited<ReturnType<typeof startLocalServer>>;
let saved: AppSettings;
const logs: string[] = [];
const http = new CookieJarHttpClient();

beforeAll(async () => {
  server = await startLocalServer();
  saved = overrideSettings({ ledgerBaseUrl: `${server.base}/api` });
  ApiUtils.clearCache();
});
afterAll(async () => {
  overrideSettings(saved);
  ApiUtils.clearCache();
  await server.close();
});
beforeEach(() => {
  logs.length = 0;
  setLogSink((line) => logs.push(line));
});

const data = (value: unknown): Handler =>
  reply(200, JSON.stringify({ data: { google_btn_hide: value }, other: 1 }));

// Only the text "1" switches on; the other values inside a `data` object switch off, and both
// notify. A 503 or a missing or unusable `data` leaves the switch as it was. An unreadable body or
// a broken connection switches it off without notifying.
it.each<[string, Handler, boolean, boolean]>([
  ['the text "1"', data("1"), true, true],
  ['the text "0"', data("0"), false, true],
  ["the number 1", data(1), false, true],
  ['"true"', data("true"), false, true],
  ["null", data(null), false, true],
  ["no data", reply(200, "{}"), true, false],
  ["data that is not an object", reply(200, '{"data":"1"}'), true, false],
  ["a 503", reply(503, '{"data":{"google_btn_hide":"0"}}'), true, false],
  ["a body that is not JSON", reply(200, "<html>"), false, false],
  ["a dropped connection", (_req, res) => res.socket?.destroy(), false, false],
])("reply with %s: switch %s, notified %s", async (_name, handler, on, notified) => {
  server.handle(handler);
  const ads = new AdsService(http);
  // Starts on, so that a row expecting true with no notification shows an untouched switch, and
  // one expecting false shows a real change.
  ads.googleBtnHide = true;
  let notifications = 0;
  ads.addListener(() => notifications++);

  await ads.fetchAdsStatus();

  expect(ads.googleBtnHide).toBe(on);
  expect(notifications).toBe(notified ? 1 : 0);
  expect(server.received.at(-1)).toMatchObject({ method: "GET", url: "/api/adds_onoff" });
  if (notified) expect(logs).toContain("Ads status updated successfully ");
});

it("sends a plain request: no key, none of the common headers", async () => {
  server.handle(data("0"));
  await new AdsService(http).fetchAdsStatus();
  const sent = server.received.at(-1)!;
  expect(sent.url).toBe("/api/adds_onoff");
  expect(sent.headers.conent_type).toBeUndefined();
  expect(logs.some((l) => l.startsWith("Error fetching ads status: "))).toBe(false);
});

it("the root holds one, fetched as it comes into being; a later fetch is seen by every reader", async () => {
  server.handle(data("1"));
  const services = buildServices({ http });
  // The fetch began inside `buildServices`, but its reply needs a network round trip, so a
  // listener added right afterwards still hears it.
  const fetched = new Promise<void>((done) => services.ads.addListener(done));
  await fetched;
  expect(services.ads.googleBtnHide).toBe(true);
  server.handle(data("0"));
  await services.ads.fetchAdsStatus();
  expect(services.ads.googleBtnHide).toBe(false);
});
