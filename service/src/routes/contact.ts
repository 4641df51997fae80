import type { FastifyInstance } from "fastify";
import type { Context } from "../context.js";
import { safeEqual } from "../auth/secrets.js";
import { MINUTE } from "../auth/throttle.js";
import { HttpError } from "./http.js";
import { errorReply, stored } from "./schemas.js";

export const CONTACT_PATH = "/wp-json/vantor_user/v1/contact";

// The contact form shows "message" of every reply, so every answer carries one.
const fail = (statusCode: number, message: string) => new HttpError(statusCode, message, { message });
const field = stored(10_000, 1);

export function contactRoutes(app: FastifyInstance, ctx: Context): void {
  app.post<{
    Querystring: { update_key?: string };
    Body: { name: string; email: string; message: string; referance?: string };
  }>(
    CONTACT_PATH,
    {
      bodyLimit: 64 * 1024,
      // Checked before the body is read.
      onRequest: async (request) => {
        const key = (request.query as { update_key?: unknown }).update_key;
        if (typeof key !== "string" || !safeEqual(key, ctx.config.contactAccessKey)) {
          throw fail(401, "Invalid access key");
        }
      },
      schema: {
        summary: "Send a message to the Tallywick team",
        querystring: { type: "object", properties: { update_key: { type: "string" } } },
        body: {
          type: "object",
          properties: {
            name: field,
            email: stored(320, 3),
            message: field,
            referance: stored(200),
          },
          required: ["name", "email", "message"],
        },
        response: {
          200: { type: "object", properties: { message: { type: "string" } }, required: ["message"] },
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
      const { name, email, message, referance } = request.body;
      await ctx.db
        .insertInto("contact_messages")
        .values({ name, email, message, referance: referance ?? "", created_at: ctx.now().toISOString() })
        .execute();
      return { message: "Thank you for contacting us. We will get back to you soon." };
    },
  );
}
