import {
  AddCategoryRequest,
  categoryFields,
  fields as f,
  DeleteCategoryRequest,
  SyncCategoriesRequest,
} from "@tallywick/contract";
import type { FastifyInstance } from "fastify";
import type { Context } from "../context.js";
import { badRequest } from "./http.js";
import { ledgerRead, ledgerWrite } from "./ledgerRoute.js";
import type { Trx } from "./once.js";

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
  ledgerRead(
    app,
    "/get-categories",
    {
      summary: "The user's own categories (the app adds its built-in ones)",
      reply: categoryFields,
    },
    async (userId) => {
      const rows = await ctx.db
        .selectFrom("categories")
        .select(["type", "name"])
        .where("user_id", "=", userId)
        .orderBy("id")
        .execute();
      return {
        expense_categories: rows.filter((r) => r.type === "expense").map((r) => r.name),
        income_categories: rows.filter((r) => r.type === "income").map((r) => r.name),
      };
    },
  );

  ledgerWrite(
    app,
    ctx,
    "/add-category",
    {
      summary: "Add a category name (once per kind)",
      body: AddCategoryRequest,
    },
    async (trx, userId, body) => {
      await addCategories(trx, userId, body.category_type, [body.category_name]);
      return { status: "success", message: "Category added successfully" };
    },
  );

  ledgerWrite(
    app,
    ctx,
    "/delete-category",
    {
      summary: "Delete a category name from both kinds",
      body: DeleteCategoryRequest,
    },
    async (trx, userId, body) => {
      await trx
        .deleteFrom("categories")
        .where("user_id", "=", userId)
        .where("name", "=", body.category_name)
        .execute();
      return { status: "success", message: "Category deleted successfully" };
    },
  );

  ledgerWrite(
    app,
    ctx,
    "/sync-categories",
    {
      summary: "Merge the comma-joined name lists into the user's categories",
      body: SyncCategoriesRequest,
    },
    async (trx, userId, body) => {
      const split = (field: "expense_categories" | "income_categories") => {
        const names = body[field].split(",").filter((n) => n !== "");
        if (names.some((n) => [...n].length > f.NAME_MAX)) {
          throw badRequest(`${field} must hold names of at most ${f.NAME_MAX} characters`);
        }
        return names;
      };
      // Both lists are checked before either is written.
      const expense = split("expense_categories");
      const income = split("income_categories");
      await addCategories(trx, userId, "expense", expense);
      await addCategories(trx, userId, "income", income);
      return { status: "success", message: "Categories synced successfully" };
    },
  );
}
