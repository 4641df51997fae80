/*
 * Registers one route through ledgerWrite whose handler swaps a user's whole ledger for the one in
 * the body. The amounts and entries are first converted in memory, then the old rows are deleted,
 * then the new ones are written, with insertLedger doing the accounts and their transactions.
 * Every statement goes through the same trx, so deletes and inserts stand or fall together.
 */
import { RestoreReply, RestoreRequest } from "@tallywick/contract";
import type { FastifyInstance } from "fastify";
import type { Context } from "../context.js";
import { BULK_BODY_LIMIT, entryValues } from "./bulkSchemas.js";
import { addCategories } from "./categories.js";
import { ledgerWrite } from "./ledgerRoute.js";
import * as s from "./schemas.js";
import { insertLedger } from "./sync.js";
import { parseAmount } from "./values.js";

export function restoreRoutes(app: FastifyInstance, ctx: Context): void {
  ledgerWrite(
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
      body: RestoreRequest,
      response: s.ok(RestoreReply),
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
      // No filter on kind, so expense and income categories are both gone before either list is
      // written back.
      await trx.deleteFrom("categories").where("user_id", "=", userId).execute();
      await addCategories(trx, userId, "expense", body.expense_categories);
      await addCategories(trx, userId, "income", body.income_categories);
      // Either value is enough to write both columns: a currency without a country blanks the
      // stored country.
      if (body.currency || body.country) {
        await trx
          .updateTable("users")
          .set({ currency: body.currency ?? "", country: body.country ?? "" })
          .where("id", "=", userId)
          .execute();
      }
      // Two accounts with 3 and 4 transactions give a count of 7; an empty list gives 0.
      const count = await insertLedger(trx, ctx.kind, userId, accounts, ctx.now().toISOString());
      return {
        status: "success",
        message: "Backup restored",
        accounts: accounts.length,
        transactions: count,
      };
    },
  );
}
