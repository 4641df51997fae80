import type { Transaction } from "kysely";
import type { Context } from "../context.js";
import type { Database } from "../db/schema.js";
import { HttpError } from "./http.js";

export type Trx = Transaction<Database>;

/**
 * Runs a write in one database transaction. With a request id, the (user, request id) pair is
 * claimed in that same transaction and the reply stored with it, so a repeat, even one that
 * arrives while the first is still running, waits for the first and gets its reply instead of
 * writing again. A write that fails rolls the claim back with it, so the repeat is tried afresh.
 * Every write that runs raises the user's ledger version with it; a repeat changes nothing.
 */
export async function once<T extends object>(
  ctx: Context,
  userId: number,
  requestId: string | undefined,
  endpoint: string,
  work: (trx: Trx) => Promise<T>,
): Promise<T> {
  return ctx.db.transaction().execute(async (trx) => {
    if (requestId !== undefined) {
      const claim = await trx
        .insertInto("request_ids")
        .values({
          user_id: userId,
          request_id: requestId,
          endpoint,
          reply: "",
          created_at: ctx.now().toISOString(),
        })
        .onConflict((oc) => oc.columns(["user_id", "request_id"]).doNothing())
        .executeTakeFirst();
      if (Number(claim.numInsertedOrUpdatedRows ?? 0n) === 0) {
        const first = await trx
          .selectFrom("request_ids")
          .select(["endpoint", "reply"])
          .where("user_id", "=", userId)
          .where("request_id", "=", requestId)
          .executeTakeFirstOrThrow();
        if (first.endpoint !== endpoint) {
          throw new HttpError(409, "This request_id was already used for another request");
        }
        return JSON.parse(first.reply) as T;
      }
    }
    const reply = await work(trx);
    // In the write's own transaction, so a reader never sees the change under the old version.
    await trx
      .updateTable("users")
      .set((eb) => ({ ledger_version: eb("ledger_version", "+", 1) }))
      .where("id", "=", userId)
      .execute();
    if (requestId !== undefined) {
      await trx
        .updateTable("request_ids")
        .set({ reply: JSON.stringify(reply) })
        .where("user_id", "=", userId)
        .where("request_id", "=", requestId)
        .execute();
    }
    await ctx.config.beforeCommit?.();
    return reply;
  });
}
