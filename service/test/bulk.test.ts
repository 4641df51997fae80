/*
 * Tests the two JSON bulk endpoints, import into one account and restore of a whole ledger, on
 * each test database. Requests go through postJson, and their effect is read back through the
 * ordinary ledger and category endpoints. The main promises are all-or-nothing storage, a repeat
 * with the same request_id answered from the first reply, and no reach into another user's data.
 * Users a and b live through the whole suite and the tests build on what earlier ones left, so
 * their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { API_PREFIX } from "../src/server.js";
import { type Account, databases, Harness, LEDGER_KEY } from "./harness.js";

/**
 * A valid expense with its amounts as text; `over` replaces single fields, so a test names just
 * what it varies.
 */
const entry = (over: Record<string, string> = {}) => ({
  description: "Coffee",
  credit: "0.0",
  debit: "3.5",
  is_debit: "1",
  date: "2024-03-05 09:07:03.000",
  category: "Food",
  ...over,
});

describe.each(databases)("bulk import and restore on %s", (kind) => {
  let h: Harness;
  let a: Account;
  let b: Account;

  // Sends the body as JSON with a valid key. Without `who` there is no cookie, so a 401 is then
  // about the session.
  const postJson = (path: string, body: unknown, who?: Account) =>
    h.app.inject({
      method: "POST",
      url: `${API_PREFIX}${path}?update_key=${LEDGER_KEY}`,
      headers: { "content-type": "application/json", ...(who ? { cookie: who.cookie } : {}) },
      payload: JSON.stringify(body),
    });
  const ledger = async (who: Account) =>
    (await h.get("/get-accounts-with-transactions", who.userId, who)).json();
  const categories = async (who: Account) => (await h.get("/get-categories", who.userId, who)).json();

  beforeAll(async () => {
    h = await Harness.start(kind);
    a = await h.user();
    b = await h.user();
  });
  afterAll(() => h.close());

  it("imports entries in order, adds the new categories and answers a repeat from the first reply", async () => {
    const accountId = await h.createAccount(a, "Bank");
    const body = {
      user_id: String(a.userId),
      account_id: String(accountId),
      entries: [
        entry(),
        entry({ description: "Pay", credit: "2500.0", debit: "0.0", is_debit: "0", category: "Wages" }),
        entry({ description: "", category: "Other" }),
      ],
      expense_categories: [],
      income_categories: ["Wages"],
      request_id: "import-1",
    };
    // Names two expense entries and one income entry, but lists just "Wages" as a new category.
    const first = await postJson("/import-transactions", body, a);
    expect(first.statusCode, first.body).toBe(200);
    const reply = first.json();
    expect(reply).toMatchObject({ status: "success", imported: 3 });
    const account = (await ledger(a)).data.find((x: { account_id: number }) => x.account_id === accountId);
    // The ledger gives transaction ids as text and the import reply as numbers, hence Number.
    // Equal lists also prove that the order of the entries was kept.
    expect(account.transactions.map((t: { id: string }) => Number(t.id))).toEqual(reply.transaction_ids);
    expect(account.transactions.map((t: { description: string }) => t.description)).toEqual([
      "Coffee",
      "Pay",
      "",
    ]);
    // An exact match, which holds because no earlier test gave user a an income category.
    expect((await categories(a)).income_categories).toEqual(["Wages"]);

    // The same body again, as a client would send it after losing the first reply. The request_id
    // makes it a repeat.
    const again = await postJson("/import-transactions", body, a);
    expect(again.json()).toEqual(reply);
    const after = (await ledger(a)).data.find((x: { account_id: number }) => x.account_id === accountId);
    // Still three; a second import would have made it six.
    expect(after.transactions).toHaveLength(3);
  });

  it.each([
    ["an impossible date", { date: "2024-02-30 10:00:00.000" }],
    ["a negative amount", { debit: "-3.5" }],
    ["an amount that is no number", { debit: "3,50" }],
    ["a description beyond the limit", { description: "x".repeat(2001) }],
  ])("refuses an import with %s and stores none of it", async (_name, over) => {
    // A new account for each case, so an empty transaction list at the end can be expected.
    const accountId = await h.createAccount(a, "Strict");
    const res = await postJson(
      "/import-transactions",
      {
        user_id: String(a.userId),
        account_id: String(accountId),
        entries: [entry(), entry(over)],
        expense_categories: ["Never"],
      },
      a,
    );
    // The first entry is valid and the second is not, so storing entry by entry would leave one
    // transaction behind. The new category "Never" must not survive either.
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: "error", message: expect.any(String) });
    const account = (await ledger(a)).data.find((x: { account_id: number }) => x.account_id === accountId);
    expect(account.transactions).toEqual([]);
    expect((await categories(a)).expense_categories).not.toContain("Never");
  });

  it("refuses a body beyond the bulk limit before reading it, and more entries than one import takes", async () => {
    const accountId = await h.createAccount(a, "Huge");
    // The padding alone is 33 × 1024 × 1024 = 34,603,008 bytes. It is also a field the import does
    // not know, but the size must decide first: 413, not 400.
    const huge = await postJson(
      "/import-transactions",
      {
        user_id: String(a.userId),
        account_id: String(accountId),
        entries: [entry({ description: "x".repeat(1000) })],
        padding: "y".repeat(33 * 1024 * 1024),
      },
      a,
    );
    expect(huge.statusCode).toBe(413);
    // One entry is about 120 bytes of JSON, so 100,001 of them make about 12 MB. That is well
    // below the size refused above, which leaves the number of entries as the reason for the 400.
    const many = await postJson(
      "/import-transactions",
      {
        user_id: String(a.userId),
        account_id: String(accountId),
        entries: Array.from({ length: 100_001 }, () => entry()),
      },
      a,
    );
    expect(many.statusCode).toBe(400);
    const account = (await ledger(a)).data.find((x: { account_id: number }) => x.account_id === accountId);
    expect(account.transactions).toEqual([]);
  });

  it("answers another user's account like a missing one, and needs a session", async () => {
    const theirs = await h.createAccount(b, "Theirs");
    const body = { user_id: String(a.userId), account_id: String(theirs), entries: [entry()] };
    // The user_id and session are a's own; just the account belongs to b. It is a 404 and not a
    // 403, so the answer does not reveal that the account exists.
    expect((await postJson("/import-transactions", body, a)).statusCode).toBe(404);
    expect((await postJson("/import-transactions", body)).statusCode).toBe(401);
    // data[0] is "Theirs", the first account made for b in this suite.
    expect((await ledger(b)).data[0].transactions).toEqual([]);
  });

  it("restores a backup over the user's whole ledger, leaving other users alone", async () => {
    // Gives both users data first: a's must vanish with the restore and b's must stay.
    const mine = await h.createAccount(a, "Old");
    await h.addTransaction(a, mine);
    const theirs = await h.createAccount(b, "Kept");
    await h.addTransaction(b, theirs);
    await h.post(
      "/add-category",
      { user_id: String(a.userId), category_name: "Gone", category_type: "expense" },
      a,
    );

    const backup = {
      user_id: String(a.userId),
      currency: "€",
      country: "Euro",
      accounts: [
        { account_name: "Cash", balance: "0.0", transactions: [entry(), entry({ description: "Tea" })] },
        { account_name: "Empty", balance: "10.0", transactions: [] },
      ],
      expense_categories: ["Snacks"],
      income_categories: [],
      request_id: "restore-1",
    };
    const res = await postJson("/restore-ledger", backup, a);
    expect(res.statusCode, res.body).toBe(200);
    // Two accounts, and two transactions that both sit in "Cash"; "Empty" shows that an account
    // without entries is restored too.
    expect(res.json()).toMatchObject({ status: "success", accounts: 2, transactions: 2 });
    const now = await ledger(a);
    expect(now).toMatchObject({ currency: "€", country: "Euro" });
    // The exact list proves replacement: "Old" and the accounts of the earlier tests are gone.
    expect(now.data.map((x: { account_name: string }) => x.account_name)).toEqual(["Cash", "Empty"]);
    expect(now.data[0].transactions.map((t: { description: string }) => t.description)).toEqual([
      "Coffee",
      "Tea",
    ]);
    // Neither "Gone" nor the "Wages" of the first test is left, so categories are replaced and not
    // merged.
    expect(await categories(a)).toMatchObject({ expense_categories: ["Snacks"], income_categories: [] });
    // "Theirs" comes from the test before, "Kept" from this one.
    expect((await ledger(b)).data.map((x: { account_name: string }) => x.account_name)).toEqual([
      "Theirs",
      "Kept",
    ]);

    // A late repeat after further changes must not wipe them.
    const extra = await h.createAccount(a, "After");
    const again = await postJson("/restore-ledger", backup, a);
    // The reply is the stored one, while the account "After" stays; running the restore again
    // would have deleted it.
    expect(again.json()).toEqual(res.json());
    expect((await ledger(a)).data.map((x: { account_id: number }) => x.account_id)).toContain(extra);
  });

  it.each([
    [
      "a bad entry",
      { accounts: [{ account_name: "X", balance: "0.0", transactions: [entry({ date: "yesterday" })] }] },
    ],
    ["a missing category list", { expense_categories: undefined }],
    ["an unknown field", { password: "x" }],
  ])("refuses a restore with %s and keeps the ledger", async (_name, over) => {
    // User a still has the accounts of the restore test, so there is something to lose.
    const before = await ledger(a);
    // The base body is a valid restore of an empty ledger, so if the flaw in `over` were
    // overlooked, the ledger would be wiped. JSON.stringify drops an undefined field, which is how
    // the category list goes missing.
    const res = await postJson(
      "/restore-ledger",
      {
        user_id: String(a.userId),
        accounts: [],
        expense_categories: [],
        income_categories: [],
        ...over,
      },
      a,
    );
    expect(res.statusCode).toBe(400);
    expect(await ledger(a)).toEqual(before);
  });

  it("refuses a body that is not JSON and a restore for another user id", async () => {
    const before = await ledger(a);
    // Sent without postJson, which would turn the text into a valid JSON string. The payload stops
    // in the middle of an account name, like an upload that was cut off.
    const broken = await h.app.inject({
      method: "POST",
      url: `${API_PREFIX}/restore-ledger?update_key=${LEDGER_KEY}`,
      headers: { "content-type": "application/json", cookie: a.cookie },
      payload: '{"user_id":"1","accounts":[{"account_name":"Tr',
    });
    expect(broken.statusCode).toBe(400);
    // A complete, valid body for b with a's session: the mismatch must be a 401, before the ledger
    // is touched.
    const other = await postJson(
      "/restore-ledger",
      { user_id: String(b.userId), accounts: [], expense_categories: [], income_categories: [] },
      a,
    );
    expect(other.statusCode).toBe(401);
    expect(await ledger(a)).toEqual(before);
  });
});
