/*
 * Takes messages from the contact form and stores them in contact_messages, without a session. The
 * access key is checked before the body is read; the limit per client address is applied in the
 * handler, after the schema checks, so a malformed message is refused without being counted.
 */
import { ContactQuery, ContactReply, ContactRequest, type Static } from "@tallywick/contract";
import type { FastifyInstance } from "fastify";
import type { Context } from "../context.js";
import { safeEqual } from "../auth/secrets.js";
import { MINUTE } from "../auth/throttle.js";
import { HttpError } from "./http.js";
import { errorReply, ok } from "./schemas.js";

/**
 * describeRoute recognises the contact endpoint by this prefix and documents its key and error
 * bodies differently from the ledger's.
 */
export const CONTACT_PATH = "/wp-json/vantor_user/v1/contact";

// The contact form shows "message" of every reply, so every answer carries one.
const fail = (statusCode: number, message: string) => new HttpError(statusCode, message, { message });

export function contactRoutes(app: FastifyInstance, ctx: Context): void {
  app.post<{ Querystring: Static<typeof ContactQuery>; Body: Static<typeof ContactRequest> }>(
    CONTACT_PATH,
    {
      bodyLimit: 64 * 1024,
      // Checked before the body is read.
      onRequest: async (request) => {
        const key = (request.query as { update_key?: unknown }).update_key;
        // The schema has not been applied yet at this stage: a missing key is undefined and a
        // repeated one an array, and the type test turns both into a 401.
        if (typeof key !== "string" || !safeEqual(key, ctx.config.contactAccessKey)) {
          throw fail(401, "Invalid access key");
        }
      },
      schema: {
        summary: "Send a message to the Tallywick team",
        querystring: ContactQuery,
        body: ContactRequest,
        response: {
          ...ok(ContactReply),
          429: errorReply("Too many messages from this address; try again later", true),
        },
      },
    },
    async (request) => {
      if (
        !(await ctx.throttle.allow(
          `contact:${request.ip}`,
          ctx.config.rateLimits.contactMessages,
          60 * MINUTE,
        ))
      ) {
        throw fail(429, "Too many messages. Please try again later.");
      }
      // `referance` may be left out and is then stored as empty text.
      const { name, email, message, referance } = request.body;
      await ctx.db
        .insertInto("contact_messages")
        .values({ name, email, message, referance: referance ?? "", created_at: ctx.now().toISOString() })
        .execute();
      return { message: "Thank you for contacting us. We will get back to you soon." };
    },
  );
}
