/*
 * Registers the endpoint that adds a batch of transactions to one of the user's accounts. The
 * request passes through ledgerWrite into `once`, so the checks, new categories and inserts share
 * one database transaction, and a throw at any point undoes them all. The ledger version rises by
 * one per import, however many rows it adds.
 */
import { ImportReply, ImportRequest } from "@tallywick/contract";
import type { FastifyInstance } from "fastify";
import type { Context } from "../context.js";
import { NO_ACCOUNT, ownAccount } from "./accounts.js";
import { BULK_BODY_LIMIT, CHUNK, entryValues } from "./bulkSchemas.js";
import { addCategories } from "./categories.js";
import { ledgerWrite } from "./ledgerRoute.js";
import * as s from "./schemas.js";

export function importRoutes(app: FastifyInstance, ctx: Context): void {
  ledgerWrite(
    app,
    ctx,
    "/import-transactions",
    {
      summary: "Add many transactions to one account at once (a file import), all or none",
      description:
        "JSON body. The named categories that the user does not have yet are added in the same " +
        "transaction. transaction_ids lists the new ids in the order of entries.",
      bodyLimit: BULK_BODY_LIMIT,
      notFound: NO_ACCOUNT,
      body: ImportRequest,
      response: s.ok(ImportReply),
    },
    async (trx, userId, body) => {
      // Every entry is checked before anything is written.
      const rows = body.entries.map((e, k) => entryValues(`entries[${k}]`, e));
      const accountId = await ownAccount(trx, userId, body.account_id);
      await addCategories(trx, userId, "expense", body.expense_categories ?? []);
      await addCategories(trx, userId, "income", body.income_categories ?? []);
      // Read once, so all rows of the import carry the same created_at, whichever statement
      // inserts them.
      const createdAt = ctx.now().toISOString();
      const ids: number[] = [];
      // Inserts go in slices of at most CHUNK rows: if CHUNK were 500, 1,200 entries would take
      // statements of 500, 500 and 200. The slices run one after another, which keeps ids in entry
      // order across them.
      for (let k = 0; k < rows.length; k += CHUNK) {
        const inserted = await trx
          .insertInto("transactions")
          .values(
            rows
              .slice(k, k + CHUNK)
              .map((r) => ({ ...r, account_id: accountId, user_id: userId, created_at: createdAt })),
          )
          .returning("id")
          .execute();
        // One statement's ids rise in the order of its rows; RETURNING itself promises no order.
        ids.push(...inserted.map((r) => r.id).sort((a, b) => a - b));
      }
      // With a request_id, `once` stores this object as JSON, so a repeated import gets the same
      // transaction_ids back and inserts nothing.
      return {
        status: "success",
        message: `${ids.length} transactions imported`,
        imported: ids.length,
        transaction_ids: ids,
      };
    },
  );
}
