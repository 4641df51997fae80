/*
 * Checks two platform adapters: browser connectivity as the online rule judges it, and the cookie
 * jar used under Node. Neither part needs a network, as one replaces the navigator global and the
 * other passes plain URLs and a clock moved by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserConnectivity, setConnectivity } from "../../src/platform/connectivity";
import { CookieJar } from "../../src/platform/http.node";
import { NetConnection } from "../../src/service-client/NetConnection";

describe("browser connectivity and the online rule", () => {
  afterEach(() => vi.unstubAllGlobals());

  // A false onLine decides alone, even beside Wi-Fi. When it is true, a missing or "unknown" type
  // still counts as online, but "none", "bluetooth" and "other" do not.
  it.each([
    [{ onLine: false }, false],
    [{ onLine: true }, true],
    [{ onLine: true, connection: { type: "unknown" } }, true],
    [{ onLine: true, connection: { type: "cellular" } }, true],
    [{ onLine: true, connection: { type: "wifi" } }, true],
    [{ onLine: true, connection: { type: "none" } }, false],
    [{ onLine: true, connection: { type: "bluetooth" } }, false],
    [{ onLine: true, connection: { type: "other" } }, false],
    [{ onLine: false, connection: { type: "wifi" } }, false],
  ])("%j is online: %s", async (navigator, online) => {
    vi.stubGlobal("navigator", navigator);
    setConnectivity(new BrowserConnectivity());
    expect(await NetConnection.check()).toBe(online);
  });
});

describe("cookie jar", () => {
  it("sends cookies to their host and path until they expire or are cleared", () => {
    // The jar reads the time through the closure below, so adding 61 seconds outlives a Max-Age of
    // 60 without waiting.
    let now = 1_000_000;
    const jar = new CookieJar(() => now);
    jar.store("http://localhost:1/api/login", "sid=a1; Path=/; HttpOnly; Max-Age=60");
    jar.store("http://localhost:1/api/login", "scoped=b2; Path=/api/admin");
    jar.store("http://localhost:1/api/login", "tls=c3; Path=/; Secure");
    expect(jar.headerFor("http://localhost:1/api/x")).toBe("sid=a1");
    expect(jar.headerFor("http://localhost:1/api/admin/y")).toBe("sid=a1; scoped=b2");
    // "/api/admin" begins this path as text, but a cookie path matches whole segments only.
    expect(jar.headerFor("http://localhost:1/api/administrator")).toBe("sid=a1");
    expect(jar.headerFor("http://other:1/api/x")).toBeUndefined();
    expect(jar.headerFor("https://localhost:1/api/x")).toBe("sid=a1; tls=c3");

    jar.store("http://localhost:1/api/logout", "sid=; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT");
    expect(jar.headerFor("http://localhost:1/api/x")).toBeUndefined();

    jar.store("http://localhost:1/api/login", "sid=d4; Path=/; Max-Age=60");
    now += 61_000;
    expect(jar.headerFor("http://localhost:1/api/x")).toBeUndefined();
  });
});
