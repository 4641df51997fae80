import type { FastifyInstance } from "fastify";
import type { Context } from "./context.js";
import { sweepAbandonedUploads } from "./routes/sync.js";

// A repeat comes within seconds or minutes; a month is far more than any retry needs.
export const REQUEST_ID_KEPT_MS = 30 * 24 * 60 * 60_000;

/**
 * Deletes the rows that have outlived their use: ended sessions, reset codes and tokens past
 * their time, request ids older than any retry, counters whose window has ended, the held parts of
 * uploads never finished. Answers how many rows of each table went.
 */
export async function purgeExpired(ctx: Context): Promise<Record<string, number>> {
  const now = ctx.now();
  const at = now.toISOString();
  const sessions = await ctx.db.deleteFrom("sessions").where("expires_at", "<=", at).executeTakeFirst();
  const resets = await ctx.db
    .deleteFrom("password_resets")
    .where("code_expires_at", "<=", at)
    .where((eb) => eb.or([eb("token_expires_at", "is", null), eb("token_expires_at", "<=", at)]))
    .executeTakeFirst();
  const requestIds = await ctx.db
    .deleteFrom("request_ids")
    .where("created_at", "<", new Date(now.getTime() - REQUEST_ID_KEPT_MS).toISOString())
    .executeTakeFirst();
  return {
    sessions: Number(sessions.numDeletedRows),
    password_resets: Number(resets.numDeletedRows),
    request_ids: Number(requestIds.numDeletedRows),
    throttles: await ctx.throttle.purge(),
    ...(await sweepAbandonedUploads(ctx.db, now)),
  };
}

/**
 * Purges when the service starts and then every `everyMs` while it runs, so that traffic that
 * stores no ledger data cannot grow the database. Every instance may purge: deleting twice is
 * harmless.
 */
export function schedulePurge(app: FastifyInstance, ctx: Context, everyMs: number): void {
  let running: Promise<void> = Promise.resolve();
  let timer: NodeJS.Timeout | undefined;
  const run = () => {
    running = purgeExpired(ctx).then(
      (removed) => app.log.debug({ removed }, "purged rows past their time"),
      (err: unknown) => app.log.warn({ err }, "purge failed"),
    );
  };
  app.addHook("onReady", async () => {
    run();
    timer = setInterval(run, everyMs).unref();
  });
  app.addHook("preClose", async () => {
    clearInterval(timer);
    await running;
  });
}
