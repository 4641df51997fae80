import type { FastifyInstance } from "fastify";
import type { Context } from "../context.js";
import { sessionUser } from "./http.js";
import { once, type Trx } from "./once.js";
import * as s from "./schemas.js";

type Kind = "expense" | "income";

/** Adds the names not yet held for that kind, in the order given. */
export async function addCategories(trx: Trx, userId: number, type: Kind, names: string[]): Promise<void> {
  const unique = [...new Set(names)];
  if (unique.length === 0) return;
  for (let i = 0; i < unique.length; i += 500) {
    await trx
      .insertInto("categories")
      .values(unique.slice(i, i + 500).map((name) => ({ user_id: userId, type, name })))
      .onConflict((oc) => oc.columns(["user_id", "type", "name"]).doNothing())
      .execute();
  }
}

export function categoryRoutes(app: FastifyInstance, ctx: Context): void {
  const session = { session: "required" as const };

  app.get<{ Querystring: { user_id: string } }>(
    "/get-categories",
    {
      config: session,
      schema: {
        summary: "The user's own categories (the app adds its built-in ones)",
        querystring: {
          type: "object",
          properties: { user_id: s.userId, update_key: s.text },
          required: ["user_id"],
        },
        response: {
          200: {
            type: "object",
            properties: {
              ...s.status,
              user_id: { type: "integer" },
              expense_categories: { type: "array", items: s.text },
              income_categories: { type: "array", items: s.text },
            },
            required: ["status", "message", "user_id", "expense_categories", "income_categories"],
          },
        },
      },
    },
    async (request) => {
      const userId = sessionUser(request, request.query.user_id);
      const rows = await ctx.db
        .selectFrom("categories")
        .select(["type", "name"])
        .where("user_id", "=", userId)
        .orderBy("id")
        .execute();
      return {
        status: "success",
        message: "",
        user_id: userId,
        expense_categories: rows.filter((r) => r.type === "expense").map((r) => r.name),
        income_categories: rows.filter((r) => r.type === "income").map((r) => r.name),
      };
    },
  );

  app.post<{ Body: { user_id: string; category_name: string; category_type: Kind; request_id?: string } }>(
    "/add-category",
    {
      config: session,
      schema: {
        summary: "Add a category name (once per kind)",
        body: s.form(
          {
            user_id: s.userId,
            category_name: s.nonEmpty,
            category_type: s.categoryType,
            request_id: s.requestId,
          },
          ["user_id", "category_name", "category_type"],
        ),
        response: s.plainReply,
      },
    },
    async (request) => {
      const { user_id, category_name, category_type, request_id } = request.body;
      const userId = sessionUser(request, user_id);
      return once(ctx, userId, request_id, "add-category", async (trx) => {
        await addCategories(trx, userId, category_type, [category_name]);
        return { status: "success", message: "Category added successfully" };
      });
    },
  );

  app.post<{ Body: { category_name: string; user_id: string; request_id?: string } }>(
    "/delete-category",
    {
      config: session,
      schema: {
        summary: "Delete a category name from both kinds",
        body: s.form({ category_name: s.text, user_id: s.userId, request_id: s.requestId }, [
          "category_name",
          "user_id",
        ]),
        response: s.plainReply,
      },
    },
    async (request) => {
      const { category_name, user_id, request_id } = request.body;
      const userId = sessionUser(request, user_id);
      return once(ctx, userId, request_id, "delete-category", async (trx) => {
        await trx
          .deleteFrom("categories")
          .where("user_id", "=", userId)
          .where("name", "=", category_name)
          .execute();
        return { status: "success", message: "Category deleted successfully" };
      });
    },
  );

  app.post<{
    Body: { user_id: string; expense_categories: string; income_categories: string; request_id?: string };
  }>(
    "/sync-categories",
    {
      config: session,
      schema: {
        summary: "Merge the comma-joined name lists into the user's categories",
        body: s.form(
          {
            user_id: s.userId,
            expense_categories: s.text,
            income_categories: s.text,
            request_id: s.requestId,
          },
          ["user_id", "expense_categories", "income_categories"],
        ),
        response: s.plainReply,
      },
    },
    async (request) => {
      const { user_id, expense_categories, income_categories, request_id } = request.body;
      const userId = sessionUser(request, user_id);
      const split = (joined: string) => joined.split(",").filter((n) => n !== "");
      return once(ctx, userId, request_id, "sync-categories", async (trx) => {
        await addCategories(trx, userId, "expense", split(expense_categories));
        await addCategories(trx, userId, "income", split(income_categories));
        return { status: "success", message: "Categories synced successfully" };
      });
    },
  );
}
