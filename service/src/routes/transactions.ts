import type { FastifyInstance } from "fastify";
import type { Context } from "../context.js";
import { ownAccount } from "./accounts.js";
import { HttpError, sessionUser } from "./http.js";
import { once } from "./once.js";
import * as s from "./schemas.js";
import { checkDate, parseAmount } from "./values.js";

interface TransactionFields {
  account_id: string;
  user_id: string;
  description: string;
  credit: string;
  debit: string;
  date: string;
  is_debit: string;
  category: string;
  request_id?: string;
}

const fields = {
  account_id: s.id,
  user_id: s.userId,
  description: s.text,
  credit: s.amount,
  debit: s.amount,
  date: s.date,
  is_debit: s.flag,
  category: s.text,
};

/** The stored values of a transaction; throws a 400 on an amount or date the app could not read back. */
function values(body: TransactionFields) {
  return {
    description: body.description,
    credit: parseAmount("credit", body.credit),
    debit: parseAmount("debit", body.debit),
    date: checkDate("date", body.date),
    is_debit: body.is_debit === "1" ? 1 : 0,
    category: body.category,
  };
}

export function transactionRoutes(app: FastifyInstance, ctx: Context): void {
  const session = { session: "required" as const };

  app.post<{ Body: TransactionFields }>(
    "/add-transaction",
    {
      config: session,
      schema: {
        summary: "Add a transaction to an account",
        body: s.form({ ...fields, request_id: s.requestId }, Object.keys(fields)),
        response: s.transactionReply,
      },
    },
    async (request) => {
      const userId = sessionUser(request, request.body.user_id);
      const row = values(request.body);
      return once(ctx, userId, request.body.request_id, "add-transaction", async (trx) => {
        const accountId = await ownAccount(trx, userId, request.body.account_id);
        const inserted = await trx
          .insertInto("transactions")
          .values({ ...row, account_id: accountId, user_id: userId, created_at: ctx.now().toISOString() })
          .returning("id")
          .executeTakeFirstOrThrow();
        return { status: "success", message: "Transaction added successfully", transaction_id: inserted.id };
      });
    },
  );

  app.post<{ Body: TransactionFields & { id: string } }>(
    "/update-transaction",
    {
      config: session,
      schema: {
        summary: "Change a transaction (it may move to another account of the user)",
        body: s.form({ id: s.id, ...fields, request_id: s.requestId }, ["id", ...Object.keys(fields)]),
        response: s.transactionReply,
      },
    },
    async (request) => {
      const userId = sessionUser(request, request.body.user_id);
      const row = values(request.body);
      return once(ctx, userId, request.body.request_id, "update-transaction", async (trx) => {
        const accountId = await ownAccount(trx, userId, request.body.account_id);
        const result = await trx
          .updateTable("transactions")
          .set({ ...row, account_id: accountId })
          .where("id", "=", Number(request.body.id))
          .where("user_id", "=", userId)
          .executeTakeFirst();
        if (Number(result.numUpdatedRows) === 0) throw new HttpError(404, "Transaction not found");
        return {
          status: "success",
          message: "Transaction updated successfully",
          transaction_id: Number(request.body.id),
        };
      });
    },
  );

  app.post<{ Body: { account_id: string; transaction_id: string; user_id: string; request_id?: string } }>(
    "/delete-transaction",
    {
      config: session,
      schema: {
        summary: "Delete a transaction",
        body: s.form({ account_id: s.id, transaction_id: s.id, user_id: s.userId, request_id: s.requestId }, [
          "account_id",
          "transaction_id",
          "user_id",
        ]),
        response: s.plainReply,
      },
    },
    async (request) => {
      const { account_id, transaction_id, user_id, request_id } = request.body;
      const userId = sessionUser(request, user_id);
      return once(ctx, userId, request_id, "delete-transaction", async (trx) => {
        const result = await trx
          .deleteFrom("transactions")
          .where("id", "=", Number(transaction_id))
          .where("account_id", "=", Number(account_id))
          .where("user_id", "=", userId)
          .executeTakeFirst();
        if (Number(result.numDeletedRows) === 0) throw new HttpError(404, "Transaction not found");
        return { status: "success", message: "Transaction deleted successfully" };
      });
    },
  );
}
