import type { FastifyInstance } from "fastify";
import type { Context } from "../context.js";
import { sessionUser } from "./http.js";
import { once } from "./once.js";
import * as s from "./schemas.js";

export function miscRoutes(app: FastifyInstance, ctx: Context): void {
  app.post<{ Body: { user_id: string; currency: string; country: string; request_id?: string } }>(
    "/update-user-currency",
    {
      config: { session: "required" },
      schema: {
        summary: "Keep the user's currency symbol and currency entry",
        body: s.form({ user_id: s.userId, currency: s.text, country: s.text, request_id: s.requestId }, [
          "user_id",
          "currency",
          "country",
        ]),
        response: s.plainReply,
      },
    },
    async (request) => {
      const { user_id, currency, country, request_id } = request.body;
      const userId = sessionUser(request, user_id);
      return once(ctx, userId, request_id, "update-user-currency", async (trx) => {
        await trx.updateTable("users").set({ currency, country }).where("id", "=", userId).execute();
        return { status: "success", message: "Currency updated successfully" };
      });
    },
  );

  app.get(
    "/adds_onoff",
    {
      config: { noKey: true },
      schema: {
        summary: "Remote switches of the app",
        response: {
          200: {
            type: "object",
            properties: {
              status: s.text,
              data: {
                type: "object",
                properties: { google_btn_hide: s.text },
                required: ["google_btn_hide"],
              },
            },
            required: ["status", "data"],
          },
        },
      },
    },
    async () => ({ status: "success", data: { google_btn_hide: ctx.config.googleBtnHide ? "1" : "0" } }),
  );
}
