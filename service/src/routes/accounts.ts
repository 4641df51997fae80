import type { FastifyInstance } from "fastify";
import type { Context } from "../context.js";
import { HttpError, sessionUser } from "./http.js";
import { once, type Trx } from "./once.js";
import * as s from "./schemas.js";
import { amountText, parseAmount } from "./values.js";

interface AccountFields {
  user_id: string;
  account_name: string;
  balance: string;
  request_id?: string;
}

const accountNotFound = () => new HttpError(404, "Account not found");

/** Another user's account answers exactly like one that does not exist. */
export async function ownAccount(trx: Trx, userId: number, accountId: string): Promise<number> {
  const row = await trx
    .selectFrom("accounts")
    .select("id")
    .where("id", "=", Number(accountId))
    .where("user_id", "=", userId)
    .executeTakeFirst();
  if (!row) throw accountNotFound();
  return row.id;
}

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const session = { session: "required" as const };

  app.post<{ Body: AccountFields }>(
    "/create-account",
    {
      config: session,
      schema: {
        summary: "Create an account",
        body: s.form(
          { user_id: s.userId, account_name: s.text, balance: s.amount, request_id: s.requestId },
          ["user_id", "account_name", "balance"],
        ),
        response: s.accountReply,
      },
    },
    async (request) => {
      const { user_id, account_name, balance, request_id } = request.body;
      const userId = sessionUser(request, user_id);
      const value = parseAmount("balance", balance);
      return once(ctx, userId, request_id, "create-account", async (trx) => {
        const row = await trx
          .insertInto("accounts")
          .values({
            user_id: userId,
            name: account_name,
            balance: value,
            created_at: ctx.now().toISOString(),
          })
          .returning("id")
          .executeTakeFirstOrThrow();
        return {
          status: "success",
          message: "Account created successfully",
          data: { account_id: row.id, user_id: userId, account_name, balance: amountText(value) },
        };
      });
    },
  );

  app.post<{ Body: AccountFields & { account_id: string } }>(
    "/update-account",
    {
      config: session,
      schema: {
        summary: "Rename an account or change its opening balance",
        body: s.form(
          {
            account_id: s.id,
            user_id: s.userId,
            account_name: s.text,
            balance: s.amount,
            request_id: s.requestId,
          },
          ["account_id", "user_id", "account_name", "balance"],
        ),
        response: s.accountReply,
      },
    },
    async (request) => {
      const { account_id, user_id, account_name, balance, request_id } = request.body;
      const userId = sessionUser(request, user_id);
      const value = parseAmount("balance", balance);
      return once(ctx, userId, request_id, "update-account", async (trx) => {
        const accountId = await ownAccount(trx, userId, account_id);
        await trx
          .updateTable("accounts")
          .set({ name: account_name, balance: value })
          .where("id", "=", accountId)
          .execute();
        return {
          status: "success",
          message: "Account updated successfully",
          data: { account_id: accountId, user_id: userId, account_name, balance: amountText(value) },
        };
      });
    },
  );

  app.post<{ Body: { account_id: string; user_id: string; request_id?: string } }>(
    "/delete-account",
    {
      config: session,
      schema: {
        summary: "Delete an account with its transactions",
        body: s.form({ account_id: s.id, user_id: s.userId, request_id: s.requestId }, [
          "account_id",
          "user_id",
        ]),
        response: s.plainReply,
      },
    },
    async (request) => {
      const { account_id, user_id, request_id } = request.body;
      const userId = sessionUser(request, user_id);
      return once(ctx, userId, request_id, "delete-account", async (trx) => {
        const accountId = await ownAccount(trx, userId, account_id);
        await trx.deleteFrom("transactions").where("account_id", "=", accountId).execute();
        await trx.deleteFrom("accounts").where("id", "=", accountId).execute();
        return { status: "success", message: "Account deleted successfully" };
      });
    },
  );

  app.get<{ Querystring: { user_id: string } }>(
    "/get-accounts-with-transactions",
    {
      config: session,
      schema: {
        summary: "Every account of the user with its transactions, in id order",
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
              currency: s.text,
              country: s.text,
              data: { type: "array", items: s.apiAccount },
            },
            required: ["status", "message", "user_id", "currency", "country", "data"],
          },
        },
      },
    },
    async (request) => {
      const userId = sessionUser(request, request.query.user_id);
      // One snapshot, so accounts and transactions agree with each other.
      return ctx.db.transaction().execute(async (trx) => {
        const user = await trx
          .selectFrom("users")
          .select(["currency", "country"])
          .where("id", "=", userId)
          .executeTakeFirstOrThrow();
        const accounts = await trx
          .selectFrom("accounts")
          .select(["id", "name", "balance"])
          .where("user_id", "=", userId)
          .orderBy("id")
          .execute();
        const transactions = await trx
          .selectFrom("transactions")
          .select([
            "id",
            "account_id",
            "description",
            "credit",
            "debit",
            "date",
            "is_debit",
            "category",
            "created_at",
          ])
          .where("user_id", "=", userId)
          .orderBy("id")
          .execute();
        const byAccount = new Map<number, object[]>();
        const data = accounts.map((a) => {
          const list: object[] = [];
          byAccount.set(a.id, list);
          return {
            account_id: a.id,
            account_name: a.name,
            balance: amountText(a.balance),
            transactions: list,
          };
        });
        for (const t of transactions) {
          byAccount.get(t.account_id)?.push({
            id: String(t.id),
            description: t.description,
            credit: amountText(t.credit),
            debit: amountText(t.debit),
            date: t.date,
            is_debit: t.is_debit ? "1" : "0",
            category: t.category,
            created_at: t.created_at,
          });
        }
        return {
          status: "success",
          message: "",
          user_id: userId,
          currency: user.currency,
          country: user.country,
          data,
        };
      });
    },
  );
}
