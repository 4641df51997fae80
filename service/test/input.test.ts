/*
 * Sends malformed, oversized and very large requests to one running service and checks both the
 * reply and what was stored. The tests of a suite share one user and one account, and some of them
 * add rows. Checks on storage therefore compare the transaction count before and after a request
 * instead of expecting a fixed total.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Account, databases, formBody, Harness, transaction } from "./harness.js";
import { uploadFields as upload } from "./uploadBody.js";

describe.each(databases)("hostile and large input on %s", (kind) => {
  let h: Harness;
  let a: Account;
  let accountId: number;
  // Counts through the service's own read route, summing the transactions of each account. The
  // account object doubles as the request options, since it carries the cookie.
  const stored = async () =>
    (await h.get("/get-accounts-with-transactions", a.userId, a))
      .json()
      .data.reduce((n: number, acc: { transactions: unknown[] }) => n + acc.transactions.length, 0);

  beforeAll(async () => {
    h = await Harness.start(kind);
    a = await h.user();
    accountId = await h.createAccount(a);
  });
  afterAll(() => h.close());

  // Each case spoils one field of an otherwise complete transaction. "1e400" is well-formed as a
  // number but overflows to Infinity when parsed as a double, so a check of the syntax alone would
  // let it through.
  it.each([
    ["a missing field", { category: undefined }],
    ["a credit that is no number", { credit: "abc" }],
    ["a NaN debit", { debit: "NaN" }],
    ["an infinite debit", { debit: "Infinity" }],
    ["a debit beyond double range", { debit: "1e400" }],
    ["a blank amount", { credit: "" }],
    ["a debit flag of 2", { is_debit: "2" }],
    ["a negative account id", { account_id: "-1" }],
  ])("answers 400 JSON for %s and stores nothing", async (_name, over) => {
    const before = await stored();
    // An undefined override is still an entry in the list, and form encoding would send it as the
    // text "undefined". Filtering it out makes the field truly absent.
    const fields = transaction(a.userId, accountId, over as Record<string, string>).filter(
      ([, v]) => v !== undefined,
    );
    const res = await h.post("/add-transaction", fields, a);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: "error", message: expect.any(String) });
    expect(await stored()).toBe(before);
  });

  it.each([
    ["a field sent as an object", "description[a]=x"],
    ["a field sent twice", "description=x&description=y"],
    ["nesting deeper than the upload needs", "a[b][c][d][e][f][g]=1"],
    ["a prototype key", "__proto__[status]=x&constructor[prototype][x]=1"],
    ["broken percent-encoding", "description=%E0%A4%A&x=%"],
  ])("never answers 5xx to %s", async (_name, extra) => {
    // The body is put together by hand because the harness's post would percent-encode the
    // brackets and the broken escapes. The regular description is removed so that the extra text
    // is the only source of that field.
    const res = await h.app.inject({
      method: "POST",
      url: `/wp-json/coinmere/v1/add-transaction?update_key=${h.config.ledgerAccessKey}`,
      headers: { "content-type": "application/x-www-form-urlencoded", cookie: a.cookie },
      payload: `${formBody(transaction(a.userId, accountId).filter(([k]) => k !== "description"))}&${extra}`,
    });
    // Acceptance and refusal both pass here; what matters is that the reply is below 500 and
    // parses as JSON.
    expect(res.statusCode).toBeGreaterThanOrEqual(200);
    expect(res.statusCode).toBeLessThan(500);
    expect(() => res.json()).not.toThrow();
  });

  it.each([
    ["text/plain", "hello"],
    ["application/json", "{not json"],
  ])("answers 4xx JSON to a %s body", async (type, payload) => {
    const res = await h.app.inject({
      method: "POST",
      url: `/wp-json/coinmere/v1/login_user?update_key=${h.config.ledgerAccessKey}`,
      headers: { "content-type": type },
      payload,
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toMatchObject({ status: "error" });
  });

  it("refuses an oversized body with 413 JSON: small routes far below the upload's 32 MB", async () => {
    const big = await h.post("/login_user", { email: "a@b.c", password: "x".repeat(300_000) });
    expect(big.statusCode).toBe(413);
    expect(big.json()).toMatchObject({ status: "error" });
    // The name alone is 33 × 1024 × 1024 = 34,603,008 bytes, just above 32 MB (33,554,432), while
    // the 300,000 characters refused above are far below it.
    const huge = await h.app.inject({
      method: "POST",
      url: `/wp-json/coinmere/v1/sync-local-data?update_key=${h.config.ledgerAccessKey}`,
      headers: { "content-type": "application/x-www-form-urlencoded", cookie: a.cookie },
      payload: `user_id=${a.userId}&accounts[0][account_name]=${"x".repeat(33 * 1024 * 1024)}`,
    });
    expect(huge.statusCode).toBe(413);
  });

  it("stores a 10,000-transaction upload whole", async () => {
    const before = await stored();
    const body = upload(a.userId, 20, 500);
    const res = await h.post("/sync-local-data", body, a);
    expect(res.statusCode, res.body.slice(0, 200)).toBe(200);
    expect(res.json()).toMatchObject({ status: "success", accounts: 20, transactions: 10_000 });
    // The totals in the reply are the service's own claim; reading back 20 × 500 = 10,000 more
    // transactions confirms them.
    expect(await stored()).toBe(before + 10_000);
  });

  it("stores nothing of an upload with one bad value", async () => {
    const before = await stored();
    // Indexes start at 0, so this is the last transaction of the last account. A service that
    // stored rows as it went through them would leave the 149 earlier ones behind.
    const body = upload(a.userId, 3, 50).map(([k, v]): [string, string] =>
      k === "accounts[2][transactions][49][date]" ? [k, "yesterday"] : [k, v],
    );
    const res = await h.post("/sync-local-data", body, a);
    expect(res.statusCode).toBe(400);
    // The message gives the position as a path with slashes, although the form key uses brackets.
    expect(res.json().message).toContain("accounts/2/transactions/49/date");
    expect(await stored()).toBe(before);
  });
});
