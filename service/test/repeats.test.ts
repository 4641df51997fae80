/*
 * Checks that a write repeated with the same `request_id` is stored once and answered with the
 * first reply, both after the first has finished and while it is still running. A gate hooked in
 * before the commit decides when a write may finish.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Account, databases, gate, Harness, transaction } from "./harness.js";

describe.each(databases)("repeated request ids on %s", (kind) => {
  let h: Harness;
  let a: Account;
  let g = gate();
  // Each account counts 1 plus its entries, so one number serves both endpoints: two accounts with
  // three entries between them give 5.
  const count = async () =>
    (await h.get("/get-accounts-with-transactions", a.userId, a))
      .json()
      .data.reduce((n: number, acc: { transactions: unknown[] }) => n + 1 + acc.transactions.length, 0);

  beforeAll(async () => {
    // The arrow function looks up `g` at each commit, so a test can put a new gate in place by
    // assigning it.
    h = await Harness.start(kind, {}, { beforeCommit: () => g.hook() });
    a = await h.user();
  });
  afterAll(() => h.close());

  const requests: [string, (accountId: number, id: string) => ReturnType<Harness["post"]>][] = [
    [
      "/add-transaction",
      (acc, id) => h.post("/add-transaction", [...transaction(a.userId, acc), ["request_id", id]], a),
    ],
    [
      "/create-account",
      (_acc, id) =>
        h.post(
          "/create-account",
          { user_id: String(a.userId), account_name: "Twice", balance: "5.0", request_id: id },
          a,
        ),
    ],
  ];

  it.each(requests)(
    "%s with a repeated request_id stores once and answers the first reply",
    async (_n, send) => {
      g = gate();
      g.release();
      const accountId = await h.createAccount(a);
      const before = await count();
      const id = `r-${Math.random()}`;
      const first = await send(accountId, id);
      const second = await send(accountId, id);
      expect(second.statusCode).toBe(200);
      expect(second.json()).toEqual(first.json());
      expect(await count()).toBe(before + 1);
      const fresh = await send(accountId, `${id}-new`);
      expect(fresh.json()).not.toEqual(first.json());
    },
  );

  it.each(requests)("%s repeated while the first is still running stores once", async (_n, send) => {
    // The account is made and counted before the new gate is set, as a write would be held at a
    // gate not yet released.
    const accountId = await h.createAccount(a);
    const before = await count();
    g = gate();
    const id = `c-${Math.random()}`;
    const first = send(accountId, id);
    // Waits until the first request has reached the gate, so the repeat surely starts before the
    // first commits.
    await g.inside;
    const second = send(accountId, id);
    // Give the repeat time to reach the database and wait there.
    await new Promise((r) => setTimeout(r, 100));
    g.release();
    const [r1, r2] = await Promise.all([first, second]);
    expect([r1.statusCode, r2.statusCode]).toEqual([200, 200]);
    expect(r2.json()).toEqual(r1.json());
    expect(await count()).toBe(before + 1);
  });

  it("refuses a request_id that was used for another endpoint", async () => {
    g = gate();
    g.release();
    const accountId = await h.createAccount(a);
    await h.post("/add-transaction", [...transaction(a.userId, accountId), ["request_id", "shared-1"]], a);
    const res = await h.post(
      "/add-category",
      { user_id: String(a.userId), category_name: "X", category_type: "income", request_id: "shared-1" },
      a,
    );
    // The id belongs to the stored transaction, so the category request gets a conflict instead of
    // a reply meant for another endpoint.
    expect(res.statusCode).toBe(409);
  });
});
