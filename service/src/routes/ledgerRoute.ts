import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Context } from "../context.js";
import { sessionUser } from "./http.js";
import { once, type Trx } from "./once.js";
import * as s from "./schemas.js";

export interface WriteSpec {
  summary: string;
  description?: string;
  /** the form fields in the app's order, "user_id" among them; "request_id" is added after them */
  fields?: Record<string, object>;
  /** a whole body schema instead of `fields` (nested uploads) */
  body?: object;
  response?: object;
  bodyLimit?: number;
  /** what a 404 means, for writes that name an account or a transaction */
  notFound?: string;
}

/**
 * A create or change request of the ledger: a session whose user is the request's "user_id", and
 * the write in one database transaction with its "request_id" (see `once`).
 */
export function ledgerWrite<B extends { user_id: string }, P = undefined>(
  app: FastifyInstance,
  ctx: Context,
  path: string,
  spec: WriteSpec & {
    /** checks and converts the body before the transaction, so the writer is not held meanwhile */
    prepare?: (request: FastifyRequest, body: B) => Promise<P>;
  },
  write: (trx: Trx, userId: number, body: B, prepared: P) => Promise<object>,
): void {
  const fields = spec.fields ?? {};
  app.post(
    path,
    {
      ...(spec.bodyLimit ? { bodyLimit: spec.bodyLimit } : {}),
      config: { session: "required" },
      schema: {
        summary: spec.summary,
        ...(spec.description ? { description: spec.description } : {}),
        body: spec.body ?? s.form({ ...fields, request_id: s.requestId }, Object.keys(fields)),
        response: {
          ...(spec.response ?? s.plainReply),
          ...(spec.notFound ? { 404: s.errorReply(spec.notFound) } : {}),
          409: s.errorReply("This request_id was already used for a request to another endpoint"),
        },
      },
    },
    async (request) => {
      // The body schema has checked the fields.
      const body = request.body as B & { request_id?: string };
      const userId = sessionUser(request, body.user_id);
      const prepared = (spec.prepare ? await spec.prepare(request, body) : undefined) as P;
      return once(ctx, userId, body.request_id, path.slice(1), (trx) => write(trx, userId, body, prepared));
    },
  );
}

/**
 * A read of the ledger: GET with the query "user_id" (and the key), answered for the session's user
 * with "status", "message", "user_id" and the given reply fields.
 */
export function ledgerRead(
  app: FastifyInstance,
  path: string,
  spec: ReadSpec,
  read: (userId: number) => Promise<Record<string, unknown>>,
): void {
  app.get<{ Querystring: { user_id: string } }>(path, readOptions(spec), async (request) => {
    const userId = sessionUser(request, request.query.user_id);
    return { status: "success", message: "", user_id: userId, ...(await read(userId)) };
  });
}

export interface ReadSpec {
  summary: string;
  description?: string;
  reply: Record<string, object>;
}

/** The session rule and schemas of a ledger read; routes that write their own reply use them too. */
export function readOptions(spec: ReadSpec) {
  return {
    config: { session: "required" as const },
    schema: {
      summary: spec.summary,
      ...(spec.description ? { description: spec.description } : {}),
      querystring: {
        type: "object",
        properties: { user_id: s.userId, update_key: s.text },
        required: ["user_id"],
      },
      response: {
        200: {
          type: "object",
          properties: { ...s.status, user_id: { type: "integer" }, ...spec.reply },
          required: ["status", "message", "user_id", ...Object.keys(spec.reply)],
        },
      },
    },
  };
}
