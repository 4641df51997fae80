/*
 * Assembles the ledger service as one Fastify instance, with the database, mailer, Google verifier
 * and throttle bundled in a context that the route modules share. buildServer connects to the
 * database first, then sets up shutdown, form parsing and error answers, then the API document,
 * and then the routes. A request meets the cross-site check before its body is parsed, and an
 * HttpError thrown on the way becomes its own status and body in the error handler. Paths without
 * a route get the app's page or a JSON 404. The order inside buildServer matters, because some
 * hooks see just the routes added after them.
 */
import cookie from "@fastify/cookie";
import swagger from "@fastify/swagger";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from "fastify";
import qs from "qs";
import { GoogleVerifier } from "./auth/google.js";
import { Throttle } from "./auth/throttle.js";
import type { ServiceConfig } from "./config.js";
import type { Context } from "./context.js";
import { connect } from "./db/connect.js";
import { Mailer } from "./mail/mailer.js";
import { schedulePurge } from "./purge.js";
import { accountRoutes } from "./routes/accounts.js";
import { ledgerAccess } from "./routes/access.js";
import { authRoutes } from "./routes/auth.js";
import { categoryRoutes } from "./routes/categories.js";
import { CONTACT_PATH, contactRoutes } from "./routes/contact.js";
import { describeRoute, SECURITY_SCHEMES } from "./routes/contract.js";
import { HttpError, maskUrl } from "./routes/http.js";
import { importRoutes } from "./routes/importEntries.js";
import { legalRoutes } from "./routes/legal.js";
import { miscRoutes } from "./routes/misc.js";
import { resetRoutes } from "./routes/reset.js";
import { restoreRoutes } from "./routes/restore.js";
import { AJV_OPTIONS, schemaError } from "./routes/schemas.js";
import { syncRoutes } from "./routes/sync.js";
import { transactionRoutes } from "./routes/transactions.js";
import { securityHeaders, serveApp } from "./web.js";

declare module "fastify" {
  interface FastifyInstance {
    /** resolves once every mail under way is delivered */
    mailIdle(): Promise<void>;
  }
}

/**
 * The not-found handler and robots.txt spell out /wp-json/ as literal text, so a new prefix has to
 * be changed there too.
 */
export const API_PREFIX = "/wp-json/coinmere/v1";
/**
 * The default for routes that set no limit of their own: 262,144 bytes, beyond which Fastify fails
 * the request with a 413.
 */
const BODY_LIMIT = 256 * 1024;
/**
 * GET and HEAD skip the cross-site check, so a route that changes data behind one of them would go
 * unchecked.
 */
const STATE_CHANGING = new Set(["POST", "PUT", "PATCH", "DELETE"]);

// Enough for a 32 MB upload: six fields per transaction, nested accounts[i][transactions][k][field].
const FORM_OPTIONS: qs.IParseOptions = {
  depth: 5,
  strictDepth: true,
  arrayLimit: 500_000,
  parameterLimit: 3_000_000,
  throwOnLimitExceeded: true,
  allowPrototypes: false,
  plainObjects: true,
  charset: "utf-8",
};

/** A state-changing request from a page of another site (a cross-site form post) is refused. */
function crossSite(request: FastifyRequest, appOrigins: string[]): boolean {
  // The browser's own verdict comes first: with this header even an origin in appOrigins is
  // refused.
  if (request.headers["sec-fetch-site"] === "cross-site") return true;
  const origin = request.headers.origin;
  // Clients that are not browsers, such as curl, send no Origin and are let through to the key and
  // session checks.
  if (origin === undefined) return false;
  // URL drops default ports and lower-cases, as browsers do when they write Origin.
  const normal = (o: string) => {
    try {
      return new URL(o).origin;
    } catch {
      // "Origin: null" is no URL, so the constructor throws; without the catch the request would
      // end as a 500 instead of a comparison.
      return "invalid";
    }
  };
  const o = normal(origin);
  return o !== normal(`${request.protocol}://${request.host}`) && !appOrigins.map(normal).includes(o);
}

/** Builds the service on its database (migrated on the way); `close()` ends both. */
export async function buildServer(config: ServiceConfig): Promise<FastifyInstance> {
  // trustProxy decides whether request.protocol and request.host follow the forwarded headers.
  // Both the own-origin comparison in crossSite and the HSTS header depend on them behind a proxy.
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: config.trustProxy,
    forceCloseConnections: "idle",
    ajv: { customOptions: AJV_OPTIONS },
    schemaErrorFormatter: schemaError,
    logger: {
      level: config.logLevel,
      ...(config.logStream ? { stream: config.logStream } : {}),
      // Request lines carry method, masked URL and address only: never headers (cookies) or bodies.
      serializers: {
        req: (req: { method: string; url: string; ip?: string }) => ({
          method: req.method,
          url: maskUrl(req.url),
          remoteAddress: req.ip,
        }),
      },
    },
  });

  const { db, kind } = await connect(config.databaseUrl);
  const ctx: Context = {
    db,
    kind,
    config,
    now: config.now,
    mailer: new Mailer(config.mailFrom, config.smtpUrl, config.mailOutboxDir, app.log),
    google: new GoogleVerifier(
      config.googleClientIds,
      config.googleJwksUrl,
      config.googleIssuers,
      config.now,
    ),
    throttle: new Throttle(db, config.now),
  };
  app.decorate("mailIdle", () => ctx.mailer.idle());
  schedulePurge(app, ctx, config.purgeIntervalMs);
  // While shutting down, requests in flight finish and then close their connection, so that a
  // kept-alive connection does not hold the shutdown open until it times out.
  let closing = false;
  // preClose runs as soon as close() is called, while requests are still being answered, so the
  // onSend hook below can mark those last replies.
  app.addHook("preClose", async () => {
    closing = true;
  });
  app.addHook("onSend", async (_request, reply) => {
    if (closing) reply.header("connection", "close");
  });
  // Fastify runs this once the requests in flight are done, so the wait also covers mail they
  // started. The database goes last.
  app.addHook("onClose", async () => {
    await ctx.mailer.idle();
    await db.destroy();
  });

  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_req, body, done) => {
    try {
      // The limits in FORM_OPTIONS throw rather than cut off data silently.
      // accounts[0][transactions][2][debit] nests four brackets deep, within the depth of 5; a
      // sixth level fails the whole form.
      done(null, qs.parse(body as string, FORM_OPTIONS));
    } catch {
      done(new HttpError(400, "The form body could not be read"), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(error.body);
    // Set by Fastify when a request breaks its route's schema. The URL still carries its query
    // string, hence startsWith for the contact path, whose errors have no status field.
    if (error.validation) {
      const message = `Invalid request: ${error.message}`;
      return reply
        .code(400)
        .send(request.url.startsWith(CONTACT_PATH) ? { message } : { status: "error", message });
    }
    // An error without a status counts as a 500. Other 4xx errors, such as broken JSON, get a
    // fixed text in place of the parser's own message.
    const code = error.statusCode ?? 500;
    if (code >= 400 && code < 500) {
      const message = code === 413 ? "The request is too large" : "The request could not be read";
      return reply
        .code(code)
        .send(request.url.startsWith(CONTACT_PATH) ? { message } : { status: "error", message });
    }
    // The details go to the log alone; the client sees a neutral sentence.
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send({ status: "error", message: "Something went wrong on our side" });
  });

  // Declared up front so that each request starts with both as null. An object as the default
  // would be shared between requests.
  app.decorateRequest("session", null);
  app.decorateRequest("sessionToken", null);
  await app.register(cookie);
  await app.register(swagger, {
    openapi: {
      info: {
        title: "Tallywick ledger service",
        version: "1.0.0",
        description:
          "POST bodies are forms (application/x-www-form-urlencoded, nested fields in brackets such as " +
          "accounts[0][transactions][2][debit]) or the same fields as JSON. Every ledger endpoint takes " +
          "the access key as the query parameter update_key, POSTs too; the ledger endpoints need the " +
          "session cookie of a sign-in of the request's user_id.",
      },
      components: { securitySchemes: SECURITY_SCHEMES },
    },
  });
  // onRoute fires just for routes added later, so this and the swagger registration must stay
  // above the routes, or these would be missing from the document.
  app.addHook("onRoute", describeRoute);

  app.addHook("onRequest", async (request) => {
    if (STATE_CHANGING.has(request.method) && crossSite(request, config.appOrigins)) {
      // Thrown in onRequest, before the body is read, so a refused upload costs no parsing.
      throw new HttpError(403, "Cross-site request refused");
    }
  });

  securityHeaders(app, config.appDistDir);

  app.get("/docs/json", { schema: { hide: true } }, async () => app.swagger());
  app.get("/healthz", { schema: { hide: true } }, async () => {
    // A real query, so a lost database makes the check fail. An empty users table still answers
    // ok, as the rows are not looked at.
    await db.selectFrom("users").select("id").limit(1).execute();
    return { status: "ok" };
  });
  legalRoutes(app);
  contactRoutes(app, ctx);

  await app.register(
    async (api) => {
      // register gives `api` a context of its own, so hooks added to it here do not reach the
      // legal, contact and health routes outside.
      ledgerAccess(api, db, config.ledgerAccessKey, ctx.now);
      authRoutes(api, ctx);
      resetRoutes(api, ctx);
      miscRoutes(api, ctx);
      accountRoutes(api, ctx);
      transactionRoutes(api, ctx);
      categoryRoutes(api, ctx);
      // Its own context: the upload's form parser stays there.
      await api.register(async (upload) => syncRoutes(upload, ctx));
      importRoutes(api, ctx);
      restoreRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  // False without a build or its index.html. The handler below needs that answer, since sendFile
  // exists only once the static plugin is registered.
  const index = await serveApp(app, config.appDistDir);
  app.setNotFoundHandler((request, reply) => {
    // GET /some/page gets index.html, while GET /wp-json/unknown or a POST to /some/page gets the
    // JSON 404.
    const api = request.url.startsWith("/wp-json/") || request.url.startsWith("/docs");
    // Paths of the single-page app are the app's own business: answer its page.
    if (index && !api && (request.method === "GET" || request.method === "HEAD")) {
      return reply.type("text/html; charset=utf-8").sendFile("index.html");
    }
    return reply.code(404).send({ status: "error", message: "Not found" });
  });

  return app;
}
