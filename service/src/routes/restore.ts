import type { FastifyInstance } from "fastify";
import type { Context } from "../context.js";
import {
  BULK_BODY_LIMIT,
  type BulkEntry,
  bulkEntry,
  categoryLists,
  entryValues,
  RESTORE_MAX_ACCOUNTS,
  RESTORE_MAX_ENTRIES,
} from "./bulkSchemas.js";
import { addCategories } from "./categories.js";
import { ledgerWrite } from "./ledgerRoute.js";
import * as s from "./schemas.js";
import { insertLedger } from "./sync.js";
import { parseAmount } from "./values.js";

interface RestoreBody {
  user_id: string;
  currency?: string;
  country?: string;
  accounts: { account_name: string; balance: string; transactions: BulkEntry[] }[];
  expense_categories: string[];
  income_categories: string[];
}

export function restoreRoutes(app: FastifyInstance, ctx: Context): void {
  ledgerWrite<RestoreBody>(
    app,
    ctx,
    "/restore-ledger",
    {
      summary: "Replace the user's accounts, transactions and categories by a backup's, all or none",
      description:
        "JSON body. Everything the user had is deleted and the given ledger written in one " +
        "transaction; a repeated request_id is answered without writing again. A non-empty " +
        "currency or country replaces the user's currency choice.",
      bodyLimit: BULK_BODY_LIMIT,
      body: {
        type: "object",
        properties: {
          user_id: s.userId,
          currency: s.stored(50),
          country: s.name,
          accounts: {
            type: "array",
            maxItems: RESTORE_MAX_ACCOUNTS,
            items: {
              type: "object",
              properties: {
                account_name: s.name,
                balance: s.amount,
                transactions: { type: "array", items: bulkEntry, maxItems: RESTORE_MAX_ENTRIES },
              },
              required: ["account_name", "balance", "transactions"],
              additionalProperties: false,
            },
          },
          ...categoryLists,
          request_id: s.requestId,
        },
        required: ["user_id", "accounts", "expense_categories", "income_categories"],
        additionalProperties: false,
      },
      response: {
        200: {
          type: "object",
          properties: { ...s.status, accounts: { type: "integer" }, transactions: { type: "integer" } },
          required: ["status", "message", "accounts", "transactions"],
        },
      },
    },
    async (trx, userId, body) => {
      // Checked whole before the old ledger is touched: a bad entry leaves it as it was.
      const accounts = body.accounts.map((a, i) => ({
        name: a.account_name,
        balance: parseAmount(`accounts[${i}][balance]`, a.balance),
        transactions: a.transactions.map((t, k) => entryValues(`accounts[${i}][transactions][${k}]`, t)),
      }));
      await trx.deleteFrom("transactions").where("user_id", "=", userId).execute();
      await trx.deleteFrom("accounts").where("user_id", "=", userId).execute();
      await trx.deleteFrom("categories").where("user_id", "=", userId).execute();
      await addCategories(trx, userId, "expense", body.expense_categories);
      await addCategories(trx, userId, "income", body.income_categories);
      if (body.currency || body.country) {
        await trx
          .updateTable("users")
          .set({ currency: body.currency ?? "", country: body.country ?? "" })
          .where("id", "=", userId)
          .execute();
      }
      const count = await insertLedger(trx, userId, accounts, ctx.now().toISOString());
      return {
        status: "success",
        message: "Backup restored",
        accounts: accounts.length,
        transactions: count,
      };
    },
  );
}
