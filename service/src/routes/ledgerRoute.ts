import { fields as f, reply, type Static } from "@tallywick/contract";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { TObject, TProperties } from "typebox";
import type { Context } from "../context.js";
import { sessionUser } from "./http.js";
import { once, type Trx } from "./once.js";
import * as s from "./schemas.js";

export interface WriteSpec<Body extends TObject> {
  summary: string;
  description?: string;
  /** the request's fields in the app's order, "user_id" among them, then an optional "request_id" */
  body: Body;
  response?: object;
  bodyLimit?: number;
  /** what a 404 means, for writes that name an account or a transaction */
  notFound?: string;
}

/**
 * A create or change request of the ledger: a session whose user is the request's "user_id", and
 * the write in one database transaction with its "request_id" (see `once`).
 */
export function ledgerWrite<Body extends TObject, P = undefined>(
  app: FastifyInstance,
  ctx: Context,
  path: string,
  spec: WriteSpec<Body> & {
    /** checks and converts the body before the transaction, so the writer is not held meanwhile */
    prepare?: (request: FastifyRequest, body: Static<Body>) => Promise<P>;
  },
  write: (trx: Trx, userId: number, body: Static<Body>, prepared: P) => Promise<object>,
): void {
  app.post(
    path,
    {
      ...(spec.bodyLimit ? { bodyLimit: spec.bodyLimit } : {}),
      schema: {
        summary: spec.summary,
        ...(spec.description ? { description: spec.description } : {}),
        body: spec.body,
        response: {
          ...(spec.response ?? s.plainReply),
          ...(spec.notFound ? { 404: s.errorReply(spec.notFound) } : {}),
          409: s.errorReply("This request_id was already used for a request to another endpoint"),
        },
      },
    },
    async (request) => {
      // The body schema has checked the fields.
      const body = request.body as Static<Body> & { user_id: string; request_id?: string };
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
export function ledgerRead<Fields extends TProperties>(
  app: FastifyInstance,
  path: string,
  spec: ReadSpec<Fields>,
  read: (userId: number) => Promise<Static<TObject<Fields>>>,
): void {
  app.get<{ Querystring: { user_id: string } }>(path, readOptions(spec), async (request) => {
    const userId = sessionUser(request, request.query.user_id);
    return { status: "success", message: "", user_id: userId, ...(await read(userId)) };
  });
}

export interface ReadSpec<Fields extends TProperties> {
  summary: string;
  description?: string;
  reply: Fields;
}

/** The schemas of a ledger read; routes that write their own reply use them too. */
export function readOptions<Fields extends TProperties>(spec: ReadSpec<Fields>) {
  return {
    schema: {
      summary: spec.summary,
      ...(spec.description ? { description: spec.description } : {}),
      querystring: {
        type: "object",
        properties: { user_id: f.userId, update_key: f.text },
        required: ["user_id"],
      },
      response: s.ok(reply({ user_id: f.integer, ...spec.reply })),
    },
  };
}
