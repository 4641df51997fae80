import type { Db } from "../db/connect.js";

/**
 * Fixed-window counters kept in the database, so that every instance behind a load balancer
 * shares them. A window ends by itself: nobody is locked out for good.
 */
export class Throttle {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /** Counts one hit and answers the key's count in its window, this hit included. */
  async hit(key: string, windowMs: number): Promise<number> {
    const now = this.now().getTime();
    const expired = now - windowMs;
    const row = await this.db
      .insertInto("throttles")
      .values({ key, count: 1, window_start: now })
      .onConflict((oc) =>
        oc.column("key").doUpdateSet((eb) => ({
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
        })),
      )
      .returning("count")
      .executeTakeFirstOrThrow();
    return row.count;
  }

  /** Hits the key and tells whether it is still within its limit. */
  async allow(key: string, limit: number, windowMs: number): Promise<boolean> {
    return (await this.hit(key, windowMs)) <= limit;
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
}

export const MINUTE = 60_000;
