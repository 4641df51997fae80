/*
 * Gives a `fetch` client a memory for cookies. Each Set-Cookie line of a reply passes through
 * `store` into the jar, and before the next request `headerFor` picks the entries matching its
 * URL, which go out as one Cookie header. The jar lives in memory only, and clients constructed
 * with the same jar share its cookies.
 */
import type { HttpRequest } from "./http";
import { FetchHttpClient } from "./http.web";

interface StoredCookie {
  name: string;
  value: string;
  host: string;
  path: string;
  expiresAt?: number;
  secure: boolean;
}

/**
 * A small cookie store for one client: host-only cookies with path, expiry and the Secure flag,
 * which is all the ledger service's session needs. Outside a browser nobody else keeps them.
 */
export class CookieJar {
  private _cookies: StoredCookie[] = [];

  constructor(private readonly _now: () => number = Date.now) {}

  store(url: string, setCookie: string): void {
    const { hostname, pathname } = new URL(url);
    const [pair = "", ...attributes] = setCookie.split(";");
    const eq = pair.indexOf("=");
    // Skips a line with no "=" (-1) or with nothing before it (0), since a cookie needs a name.
    if (eq <= 0) return;
    // Until a Path attribute replaces it, the path is the URL's directory: "/api/login" gives
    // "/api", while "/login" leaves an empty slice and becomes "/".
    const cookie: StoredCookie = {
      name: pair.slice(0, eq).trim(),
      value: pair.slice(eq + 1).trim(),
      host: hostname,
      path: pathname.slice(0, pathname.lastIndexOf("/")) || "/",
      secure: false,
    };
    // Max-Age beats Expires in either order: it overwrites an earlier expiry, while Expires is
    // taken only when none is set.
    for (const attribute of attributes) {
      const [rawKey = "", ...rest] = attribute.split("=");
      const key = rawKey.trim().toLowerCase();
      const value = rest.join("=").trim();
      if (key === "path" && value.startsWith("/")) cookie.path = value;
      else if (key === "secure") cookie.secure = true;
      else if (key === "max-age" && /^-?\d+$/.test(value))
        cookie.expiresAt = this._now() + Number(value) * 1000;
      else if (key === "expires" && cookie.expiresAt === undefined) {
        const at = Date.parse(value);
        if (!Number.isNaN(at)) cookie.expiresAt = at;
      }
    }
    // The old entry goes even when the new one has already expired, so Max-Age=0 deletes a cookie.
    this._cookies = this._cookies.filter(
      (c) => !(c.name === cookie.name && c.host === cookie.host && c.path === cookie.path),
    );
    if (cookie.expiresAt === undefined || cookie.expiresAt > this._now()) this._cookies.push(cookie);
  }

  /** The Cookie header for a request to `url`, or undefined when nothing matches. */
  headerFor(url: string): string | undefined {
    const { hostname, pathname, protocol } = new URL(url);
    const now = this._now();
    this._cookies = this._cookies.filter((c) => c.expiresAt === undefined || c.expiresAt > now);
    // Path "/api" matches "/api" and "/api/x" but not "/apix", hence the added slash.
    const matching = this._cookies.filter(
      (c) =>
        c.host === hostname &&
        (pathname === c.path || pathname.startsWith(c.path.endsWith("/") ? c.path : `${c.path}/`)) &&
        (!c.secure || protocol === "https:"),
    );
    if (matching.length === 0) return undefined;
    return matching.map((c) => `${c.name}=${c.value}`).join("; ");
  }

  clear(): void {
    this._cookies = [];
  }
}

/** `fetch` for Node: like the browser, it keeps the service's session cookie between requests. */
export class CookieJarHttpClient extends FetchHttpClient {
  constructor(readonly jar: CookieJar = new CookieJar()) {
    super();
  }

  protected override headersFor(request: HttpRequest): [string, string][] {
    const headers = super.headersFor(request);
    const cookie = this.jar.headerFor(request.url);
    if (cookie) headers.push(["Cookie", cookie]);
    return headers;
  }

  protected override received(url: string, reply: Response): void {
    for (const line of reply.headers.getSetCookie()) this.jar.store(url, line);
  }
}
