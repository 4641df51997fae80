/*
 * Registers routes that add, change and delete a single transaction, each handler working on the
 * trx and userId that ledgerWrite hands it. Add and update share a path: texts become column
 * values, ownAccount yields the account id, then one statement writes the row. Update and delete
 * also filter by user_id, so another user's transaction id gets the same 404 as an unknown one.
 */
import {
  AddTransactionRequest,
  DeleteTransactionRequest,
  TransactionReply,
  UpdateTransactionRequest,
} from "@tallywick/contract";
import type { FastifyInstance } from "fastify";
import type { Context } from "../context.js";
import { NO_ACCOUNT, ownAccount } from "./accounts.js";
import { HttpError } from "./http.js";
import { ledgerWrite } from "./ledgerRoute.js";
import * as s from "./schemas.js";
import { entryValues } from "./values.js";

const NO_TRANSACTION = "The user has no such account or no such transaction in it";

/** The stored values of a transaction; throws a 400 on an amount or date the app could not read back. */
const values = (body: Record<string, string | undefined>) =>
  entryValues(AddTransactionRequest, body, (k) => k);

export function transactionRoutes(app: FastifyInstance, ctx: Context): void {
  ledgerWrite(
    app,
    ctx,
    "/add-transaction",
    {
      summary: "Add a transaction to an account",
      body: AddTransactionRequest,
      response: s.ok(TransactionReply),
      notFound: NO_ACCOUNT,
    },
    async (trx, userId, body) => {
      // Converted before the account lookup, so a bad amount or date costs no query here. A debit
      // of "12.50" becomes 12.5; is_debit is 1 for "1" and 0 for other text.
      const row = values(body);
      const accountId = await ownAccount(trx, userId, body.account_id);
      const inserted = await trx
        .insertInto("transactions")
        .values({ ...row, account_id: accountId, user_id: userId, created_at: ctx.now().toISOString() })
        .returning("id")
        .executeTakeFirstOrThrow();
      return { status: "success", message: "Transaction added successfully", transaction_id: inserted.id };
    },
  );

  ledgerWrite(
    app,
    ctx,
    "/update-transaction",
    {
      summary: "Change a transaction (it may move to another account of the user)",
      body: UpdateTransactionRequest,
      response: s.ok(TransactionReply),
      notFound: NO_TRANSACTION,
    },
    async (trx, userId, body) => {
      // A field left out of the body gets no key in row, so its stored value stays.
      const row = values(body);
      const accountId = await ownAccount(trx, userId, body.account_id);
      // The current account is not a condition: a row under account 3 sent with account_id 7 moves
      // to 7.
      const result = await trx
        .updateTable("transactions")
        .set({ ...row, account_id: accountId })
        .where("id", "=", Number(body.id))
        .where("user_id", "=", userId)
        .executeTakeFirst();
      // Kysely counts rows as a bigint and 0n === 0 is false, so Number() is needed to notice a
      // miss.
      if (Number(result.numUpdatedRows) === 0) throw new HttpError(404, "Transaction not found");
      return {
        status: "success",
        message: "Transaction updated successfully",
        transaction_id: Number(body.id),
      };
    },
  );

  ledgerWrite(
    app,
    ctx,
    "/delete-transaction",
    {
      summary: "Delete a transaction",
      body: DeleteTransactionRequest,
      notFound: NO_TRANSACTION,
    },
    async (trx, userId, body) => {
      // Here account_id is a condition: a right id under the wrong account deletes nothing.
      const result = await trx
        .deleteFrom("transactions")
        .where("id", "=", Number(body.transaction_id))
        .where("account_id", "=", Number(body.account_id))
        .where("user_id", "=", userId)
        .executeTakeFirst();
      if (Number(result.numDeletedRows) === 0) throw new HttpError(404, "Transaction not found");
      return { status: "success", message: "Transaction deleted successfully" };
    },
  );
}
