import { existsSync, readFileSync } from "node:fs";
import { join, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/** Origins besides its own that a build talks to or frames, written by its build. */
interface BuildOrigins {
  connect: string[];
  frame: string[];
}

function buildOrigins(dist: string | null): BuildOrigins {
  const file = dist ? join(dist, ".content-security.json") : null;
  const none = { connect: [], frame: [] };
  if (!file || !existsSync(file)) return none;
  const read = JSON.parse(readFileSync(file, "utf8")) as Partial<BuildOrigins>;
  const origins = (list: unknown) =>
    Array.isArray(list)
      ? list.filter((o): o is string => typeof o === "string" && /^https?:\/\/[^\s;,']+$/.test(o))
      : [];
  return { connect: origins(read.connect), frame: origins(read.frame) };
}

/**
 * The policy the app runs under: its own scripts only, WebAssembly for the SQLite worker, styles
 * inline as the UI toolkit sets them, and no framing by other sites. The service's own pages (legal
 * texts shown in the app's web views) live under the same policy.
 */
export function contentSecurityPolicy(origins: BuildOrigins): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    // blob: for reading back the files the app makes itself (reports, spreadsheets)
    ["connect-src 'self' blob:", ...origins.connect].join(" "),
    ["frame-src 'self'", ...origins.frame].join(" "),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join("; ");
}

const YEAR = 365 * 24 * 3600;

/** Security headers on every answer, HSTS over HTTPS only (a browser ignores it over HTTP anyway). */
export function securityHeaders(app: FastifyInstance, dist: string | null): void {
  const policy = contentSecurityPolicy(buildOrigins(dist));
  app.addHook("onSend", async (request, reply) => {
    reply.header("content-security-policy", policy);
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "strict-origin-when-cross-origin");
    reply.header("x-frame-options", "SAMEORIGIN");
    if (request.protocol === "https")
      reply.header("strict-transport-security", `max-age=${YEAR}; includeSubDomains`);
  });
}

const ROBOTS = `User-agent: *
Disallow: /wp-json/
Disallow: /docs
Allow: /
`;

/**
 * The built app at /: precompressed copies (brotli, gzip) when the browser takes them; the
 * content-hashed files under /assets/ cached for a year, everything else (index.html, the service
 * worker, the manifest) checked with the service on every load so that a new version is seen.
 */
export async function serveApp(app: FastifyInstance, dist: string | null): Promise<boolean> {
  app.get("/robots.txt", { schema: { hide: true } }, async (_request, reply) =>
    reply.type("text/plain; charset=utf-8").header("cache-control", "public, max-age=86400").send(ROBOTS),
  );
  if (!dist || !existsSync(dist)) return false;
  const hashed = `${sep}assets${sep}`;
  await app.register(fastifyStatic, {
    root: dist,
    prefix: "/",
    index: ["index.html"],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const rel = path.startsWith(dist) ? path.slice(dist.length) : path;
      reply.header(
        "cache-control",
        rel.startsWith(hashed) ? `public, max-age=${YEAR}, immutable` : "no-cache",
      );
    },
  });
  return existsSync(join(dist, "index.html"));
}
