/*
 * Holds two small endpoints: one stores the user's currency, the other reports the app's remote
 * switches from the service's config.
 */
import { SwitchesReply, UpdateCurrencyRequest } from "@tallywick/contract";
import type { FastifyInstance } from "fastify";
import type { Context } from "../context.js";
import { ledgerWrite } from "./ledgerRoute.js";
import * as s from "./schemas.js";

export function miscRoutes(app: FastifyInstance, ctx: Context): void {
  ledgerWrite(
    app,
    ctx,
    "/update-user-currency",
    {
      summary: "Keep the user's currency symbol and currency entry",
      body: UpdateCurrencyRequest,
    },
    async (trx, userId, { currency, country }) => {
      // The ledger reply contains both fields, so the version that `once` raises after this update
      // is what makes copies of the old reply out of date.
      await trx.updateTable("users").set({ currency, country }).where("id", "=", userId).execute();
      return { status: "success", message: "Currency updated successfully" };
    },
  );

  app.get(
    "/adds_onoff",
    {
      config: { noKey: true, public: true },
      schema: { summary: "Remote switches of the app", response: s.ok(SwitchesReply) },
    },
    async () => ({ status: "success", data: { google_btn_hide: ctx.config.googleBtnHide ? "1" : "0" } }),
  );
}
