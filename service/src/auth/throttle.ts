import type { Db } from "../db/connect.js";

export const MINUTE = 60_000;
/** No counter counts longer than this; a row whose window began earlier is spent. */
export const LONGEST_WINDOW_MS = 60 * MINUTE;

/** One counter to pass: its key, how many hits its window allows, and the window's length. */
export type Limit = [key: string, limit: number, windowMs: number];

const REFUSED = Symbol("refused");

/**
 * Fixed-window counters kept in the database, so that every instance behind a load balancer
 * shares them. A window ends by itself: nobody is locked out for good. A hit that is refused
 * writes nothing, so refused requests cannot grow the table.
 */
export class Throttle {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /** Counts one hit on every key if each is within its limit; if any is not, counts none. */
  async allowAll(limits: Limit[]): Promise<boolean> {
    try {
      await this.db.transaction().execute(async (trx) => {
        for (const [key, limit, windowMs] of limits) {
          if (!(await this.take(trx, key, limit, windowMs))) throw REFUSED;
        }
      });
      return true;
    } catch (err) {
      if (err === REFUSED) return false;
      throw err;
    }
  }

  /** Counts one hit on the key if it is within its limit; answers whether it was. */
  allow(key: string, limit: number, windowMs: number): Promise<boolean> {
    return this.allowAll([[key, limit, windowMs]]);
  }

  /** The check and the count in one statement, so that hits sent side by side cannot pass the limit. */
  private async take(db: Db, key: string, limit: number, windowMs: number): Promise<boolean> {
    if (windowMs > LONGEST_WINDOW_MS) throw new Error(`window of ${key} is longer than the purge keeps`);
    const now = this.now().getTime();
    const expired = now - windowMs;
    const row = await db
      .insertInto("throttles")
      .values({ key, count: 1, window_start: now })
      .onConflict((oc) =>
        oc
          .column("key")
          .doUpdateSet((eb) => ({
            count: eb
              .case()
              .when("throttles.window_start", "<=", expired)
              .then(1)
              .else(eb("throttles.count", "+", 1))
              .end(),
            window_start: eb
              .case()
              .when("throttles.window_start", "<=", expired)
              .then(now)
              .else(eb.ref("throttles.window_start"))
              .end(),
          }))
          .where((eb) =>
            eb.or([eb("throttles.window_start", "<=", expired), eb("throttles.count", "<", limit)]),
          ),
      )
      .returning("count")
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Takes back one hit (one that turned out not to count). */
  async release(key: string): Promise<void> {
    await this.db
      .updateTable("throttles")
      .set((eb) => ({ count: eb("count", "-", 1) }))
      .where("key", "=", key)
      .where("count", ">", 0)
      .execute();
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom("throttles").where("key", "=", key).execute();
  }

  /** Removes the counters whose window has ended. */
  async purge(): Promise<number> {
    const result = await this.db
      .deleteFrom("throttles")
      .where("window_start", "<=", this.now().getTime() - LONGEST_WINDOW_MS)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
