/*
 * Checks who may reach which ledger data, on each test database. A table pairs endpoints with a
 * function that sends a valid request for given ids, so the same request can be replayed with the
 * right session, a wrong key, no session or another user's session. Two users, ann and bob, are
 * shared by the tests of one database, while accounts and transactions are made fresh for each
 * case. Refusals are checked twice: by their status and by a snapshot of ann's data taken before
 * and after. The last table covers the cross-site check.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Account, databases, Harness, transaction } from "./harness.js";

/**
 * The ids a request names. They are separate from the session in the options, so a test can
 * combine one user's ids with another's cookie.
 */
interface Ids {
  userId: number;
  accountId: number;
  txId: number;
}
/**
 * Sends one endpoint's request: `ids` fill the fields, `opts` carry the cookie and key. An Account
 * fits as `opts` because it has a cookie.
 */
type Send = (h: Harness, ids: Ids, opts: { cookie?: string; key?: string }) => ReturnType<Harness["post"]>;

const u = (ids: Ids) => String(ids.userId);
const endpoints: [string, Send][] = [
  [
    "/create-account",
    (h, i, o) => h.post("/create-account", { user_id: u(i), account_name: "N", balance: "1.0" }, o),
  ],
  [
    "/update-account",
    (h, i, o) =>
      h.post(
        "/update-account",
        { account_id: String(i.accountId), user_id: u(i), account_name: "N", balance: "1.0" },
        o,
      ),
  ],
  [
    "/delete-account",
    (h, i, o) => h.post("/delete-account", { account_id: String(i.accountId), user_id: u(i) }, o),
  ],
  ["/get-accounts-with-transactions", (h, i, o) => h.get("/get-accounts-with-transactions", u(i), o)],
  ["/add-transaction", (h, i, o) => h.post("/add-transaction", transaction(i.userId, i.accountId), o)],
  [
    "/update-transaction",
    (h, i, o) =>
      h.post("/update-transaction", [["id", String(i.txId)], ...transaction(i.userId, i.accountId)], o),
  ],
  [
    "/delete-transaction",
    (h, i, o) =>
      h.post(
        "/delete-transaction",
        { account_id: String(i.accountId), transaction_id: String(i.txId), user_id: u(i) },
        o,
      ),
  ],
  ["/get-categories", (h, i, o) => h.get("/get-categories", u(i), o)],
  [
    "/add-category",
    (h, i, o) => h.post("/add-category", { user_id: u(i), category_name: "X", category_type: "expense" }, o),
  ],
  ["/delete-category", (h, i, o) => h.post("/delete-category", { category_name: "X", user_id: u(i) }, o)],
  [
    "/sync-categories",
    (h, i, o) =>
      h.post("/sync-categories", { user_id: u(i), expense_categories: "A", income_categories: "B" }, o),
  ],
  [
    "/sync-local-data",
    (h, i, o) =>
      h.post(
        "/sync-local-data",
        { user_id: u(i), "accounts[0][account_name]": "Old", "accounts[0][balance]": "0.0" },
        o,
      ),
  ],
  [
    "/update-user-currency",
    (h, i, o) => h.post("/update-user-currency", { user_id: u(i), currency: "$", country: "US" }, o),
  ],
];
/**
 * Endpoints that name an account or transaction id besides user_id, and so can be pointed at
 * someone else's row.
 */
const withIds = new Set([
  "/update-account",
  "/delete-account",
  "/update-transaction",
  "/delete-transaction",
  "/add-transaction",
]);

describe.each(databases)("access on %s", (kind) => {
  let h: Harness;
  let ann: Account;
  let bob: Account;
  // Makes a new account with one transaction, because the delete endpoints use up what they are
  // given.
  const fixture = async (a: Account): Promise<Ids> => {
    const accountId = await h.createAccount(a);
    return { userId: a.userId, accountId, txId: await h.addTransaction(a, accountId) };
  };
  // Reads the data back through the API with the owner's session, as text, so that one comparison
  // covers accounts, transactions, currency and categories. Take it after the fixture, which
  // changes the same data.
  const snapshot = async (a: Account) =>
    JSON.stringify([
      (await h.get("/get-accounts-with-transactions", a.userId, a)).json(),
      (await h.get("/get-categories", a.userId, a)).json(),
    ]);

  beforeAll(async () => {
    h = await Harness.start(kind, { APP_ORIGINS: "capacitor://localhost,https://app.example.com" });
    ann = await h.user();
    bob = await h.user();
  });
  afterAll(() => h.close());

  it.each(endpoints)("%s succeeds for the session's own user and ids", async (_name, send) => {
    const ids = await fixture(ann);
    const res = await send(h, ids, ann);
    // The second argument is printed on failure, so the service's own message shows up in the
    // report.
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().status).toBe("success");
  });

  it.each(endpoints)(
    "%s is 401 without a session, with a wrong key or for another user_id",
    async (_name, send) => {
      const ids = await fixture(ann);
      const before = await snapshot(ann);
      // In order: no cookie with the default key, a good cookie with a wrong key, a made-up
      // session token, and bob's real session with ann's user_id. The four requests are sent
      // before the first check.
      for (const res of [
        await send(h, ids, {}),
        await send(h, ids, { cookie: ann.cookie, key: "WrongKey1234" }),
        await send(h, ids, { cookie: "tallywick_session=forged-token" }),
        await send(h, ids, bob),
      ]) {
        expect(res.statusCode).toBe(401);
        expect(res.json()).toMatchObject({ status: "error", message: expect.any(String) });
      }
      // A 401 alone would not show that nothing was written, for example by a delete that ran
      // before the check.
      expect(await snapshot(ann)).toBe(before);
    },
  );

  it.each(endpoints.filter(([name]) => withIds.has(name)))(
    "%s answers another user's ids exactly like missing ids",
    async (_name, send) => {
      const annIds = await fixture(ann);
      const before = await snapshot(ann);
      // bob's own user_id and session pass the access check, so ann's account and transaction ids
      // are what the service has to turn down.
      const foreign = await send(h, { ...annIds, userId: bob.userId }, bob);
      const missing = await send(h, { userId: bob.userId, accountId: 987654, txId: 987654 }, bob);
      expect(foreign.statusCode).toBe(404);
      // Status and body must both match; any difference would tell bob that ann's id exists.
      expect([foreign.statusCode, foreign.json()]).toEqual([missing.statusCode, missing.json()]);
      expect(await snapshot(ann)).toBe(before);
    },
  );

  // Here the transaction is bob's own and just the target account is ann's, so checking the owner
  // of the transaction would not be enough.
  it("does not move a transaction into another user's account", async () => {
    const own = await fixture(bob);
    const annIds = await fixture(ann);
    const before = await snapshot(ann);
    const res = await h.post(
      "/update-transaction",
      [["id", String(own.txId)], ...transaction(bob.userId, annIds.accountId)],
      bob,
    );
    expect(res.statusCode).toBe(404);
    expect(await snapshot(ann)).toBe(before);
  });

  it.each([
    ["a foreign Origin", { origin: "https://evil.example" }, 403],
    ["Origin null", { origin: "null" }, 403],
    ["Sec-Fetch-Site cross-site", { "sec-fetch-site": "cross-site" }, 403],
    ["the service's own origin", { origin: "http://localhost", "sec-fetch-site": "same-origin" }, 200],
    ["a listed app origin", { origin: "capacitor://localhost" }, 200],
    ["no Origin at all (curl)", {}, 200],
  ])("a state-changing request with %s answers %i", async (_name, headers, code) => {
    // Key and cookie are valid in each row, so a 403 can come from the headers alone. The three
    // accepted rows add the same category, which relies on a repeated add answering 200.
    const res = await h.post(
      "/add-category",
      { user_id: String(ann.userId), category_name: "Origin", category_type: "income" },
      { cookie: ann.cookie, headers },
    );
    expect(res.statusCode).toBe(code);
    // Signing in needs no session yet, but it changes state, so the same headers must decide it
    // the same way.
    const signIn = await h.post("/login_user", { email: ann.email, password: ann.password }, { headers });
    expect(signIn.statusCode).toBe(code);
  });
});
