/*
 * Runs a shared table of date texts, each marked accepted or refused, against the endpoints that
 * take a transaction's date, on each test database. One user with one account serves the whole
 * suite, so stored dates pile up and each check compares with a list read just before.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DATE_FORMS } from "./fixtures/dateForms.js";
import { type Account, databases, Harness, transaction } from "./harness.js";

const refused = DATE_FORMS.filter(([, accepted]) => !accepted).map(([text]) => text);

describe.each(databases)("transaction dates on %s", (kind) => {
  let h: Harness;
  let a: Account;
  let accountId: number;
  let existing: number;
  // The date texts in the order the ledger returns them, across the user's accounts.
  const storedDates = async (): Promise<string[]> =>
    (await h.get("/get-accounts-with-transactions", a.userId, a))
      .json()
      .data.flatMap((acc: { transactions: { date: string }[] }) => acc.transactions.map((t) => t.date));

  beforeAll(async () => {
    h = await Harness.start(kind);
    a = await h.user();
    accountId = await h.createAccount(a);
    existing = await h.addTransaction(a, accountId);
  });
  afterAll(() => h.close());

  it.each(DATE_FORMS)(
    "/add-transaction with %j: accepted %s, as the app reads it",
    async (date, accepted) => {
      const before = await storedDates();
      const res = await h.post("/add-transaction", transaction(a.userId, accountId, { date }), a);
      // An accepted date must appear once at the end, unchanged; a refused one must leave the list
      // as it was.
      expect(res.statusCode, res.body).toBe(accepted ? 200 : 400);
      // What is stored comes back exactly as sent.
      expect(await storedDates()).toEqual(accepted ? [...before, date] : before);
    },
  );

  it("/update-transaction and /sync-local-data refuse the same dates and store nothing", async () => {
    const before = await storedDates();
    for (const date of refused) {
      // Aims at the transaction from the setup, so a date wrongly accepted would replace a stored
      // one.
      const update = await h.post(
        "/update-transaction",
        [["id", String(existing)], ...transaction(a.userId, accountId, { date })],
        a,
      );
      expect(update.statusCode, date).toBe(400);
      // The upload nests the same fields, so `date` becomes accounts[0][transactions][0][date].
      // The account and user ids are taken out because the nesting and the top-level user_id
      // supply them.
      const upload = await h.post(
        "/sync-local-data",
        [
          ["user_id", String(a.userId)],
          ["accounts[0][account_name]", "Old"],
          ["accounts[0][balance]", "0.0"],
          ...transaction(a.userId, accountId, { date })
            .filter(([k]) => !["account_id", "user_id"].includes(k))
            .map(([k, v]): [string, string] => [`accounts[0][transactions][0][${k}]`, v]),
        ],
        a,
      );
      expect(upload.statusCode, date).toBe(400);
      // The message must name the date, or a 400 for another field would pass unnoticed.
      expect(upload.json()).toMatchObject({ status: "error", message: expect.stringContaining("date") });
    }
    expect(await storedDates()).toEqual(before);
  });
});
