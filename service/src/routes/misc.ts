import type { FastifyInstance } from "fastify";
import type { Context } from "../context.js";
import { ledgerWrite } from "./ledgerRoute.js";
import * as s from "./schemas.js";

export function miscRoutes(app: FastifyInstance, ctx: Context): void {
  ledgerWrite<{ user_id: string; currency: string; country: string }>(
    app,
    ctx,
    "/update-user-currency",
    {
      summary: "Keep the user's currency symbol and currency entry",
      fields: { user_id: s.userId, currency: s.stored(50), country: s.name },
    },
    async (trx, userId, { currency, country }) => {
      await trx.updateTable("users").set({ currency, country }).where("id", "=", userId).execute();
      return { status: "success", message: "Currency updated successfully" };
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
