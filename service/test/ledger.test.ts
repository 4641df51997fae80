/*
 * Drives the ledger's write endpoints over the harness, once per entry of `databases`, and reads
 * the result back through the listing endpoint. One harness and the user ann serve a whole run.
 * The first test compares ann's complete list, so it has to come before the tests that add
 * accounts to her or set her currency. Later tests either register a user of their own when they
 * compare whole lists, or look up their account by id.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Account, databases, Harness, transaction } from "./harness.js";

/**
 * Accepts only the shape that `toISOString` gives: "2024-03-05T09:07:03.000Z" matches, while the
 * same moment with a space for the T, or without milliseconds or Z, does not.
 */
const ISO_UTC_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe.each(databases)("ledger endpoints on %s", (kind) => {
  let h: Harness;
  let ann: Account;
  beforeAll(async () => {
    h = await Harness.start(kind);
    ann = await h.user("ann@example.com", "ann's secret");
  });
  afterAll(() => h.close());

  it("answers every record with the app's keys and JSON types, names and dates as sent", async () => {
    const created = await h.post(
      "/create-account",
      [
        ["user_id", String(ann.userId)],
        ["account_name", "  Petty cash  "],
        ["balance", "1500.0"],
      ],
      ann,
    );
    expect(created.statusCode).toBe(200);
    const account = created.json();
    // `toEqual` also fails on an extra key, so a field added to the reply has to be added here.
    // The balance is compared as text: a number, or "1500" without its decimal, would not pass.
    expect(account).toEqual({
      status: "success",
      message: expect.any(String),
      data: {
        account_id: expect.any(Number),
        user_id: ann.userId,
        account_name: "  Petty cash  ",
        balance: "1500.0",
      },
    });
    const accountId = account.data.account_id;

    const added = await h.post(
      "/add-transaction",
      transaction(ann.userId, accountId, { description: " tea " }),
      ann,
    );
    expect(added.json()).toEqual({
      status: "success",
      message: expect.any(String),
      transaction_id: expect.any(Number),
    });
    const txId = added.json().transaction_id;

    // The edit turns the entry from a debit into a credit, so the list below can only match if the
    // new values were stored. Date and category are not overridden here; the list relies on what
    // `transaction` fills in for them.
    const updated = await h.post(
      "/update-transaction",
      [
        ["id", String(txId)],
        ...transaction(ann.userId, accountId, {
          description: " tea ",
          credit: "0.1",
          debit: "0.0",
          is_debit: "0",
        }),
      ],
      ann,
    );
    expect(updated.json()).toMatchObject({ status: "success", transaction_id: txId });

    const list = await h.get("/get-accounts-with-transactions", ann.userId, ann);
    expect(list.statusCode).toBe(200);
    const body = list.json();
    // The entry's id is a string here, though the add and update replies give the same id as a
    // number. Currency and country are still empty because the test that sets them for ann runs
    // later.
    expect(body).toEqual({
      status: "success",
      message: expect.any(String),
      user_id: ann.userId,
      currency: "",
      country: "",
      data: [
        {
          account_id: accountId,
          account_name: "  Petty cash  ",
          balance: "1500.0",
          transactions: [
            {
              id: String(txId),
              description: " tea ",
              credit: "0.1",
              debit: "0.0",
              date: "2024-03-05 09:07:03.000",
              is_debit: "0",
              category: "Food",
              created_at: expect.stringMatching(ISO_UTC_MS),
            },
          ],
        },
      ],
    });
    // Ties the stamp to the harness clock rather than to the time of the machine or the database.
    // It holds only while nothing advances that clock between the insert and this line.
    expect(body.data[0].transactions[0].created_at).toBe(h.clock.now().toISOString());

    const renamed = await h.post(
      "/update-account",
      { account_id: String(accountId), user_id: String(ann.userId), account_name: "Box", balance: "0.0" },
      ann,
    );
    // A zero balance has to come back as "0.0", not be dropped or taken for a missing field.
    expect(renamed.json().data).toEqual({
      account_id: accountId,
      user_id: ann.userId,
      account_name: "Box",
      balance: "0.0",
    });
  });

  // Each pair is the text sent and the text expected. Whole amounts keep their ".0", large and
  // tiny ones their exponent, and 0.30000000000000004 needs all 17 digits: rounded to 15 it would
  // come back as 0.3.
  it.each([
    ["250.0", "250.0"],
    ["12.5", "12.5"],
    ["0.1", "0.1"],
    ["1e+21", "1e+21"],
    ["1.5e-7", "1.5e-7"],
    ["-3.25", "-3.25"],
    ["0.30000000000000004", "0.30000000000000004"],
    ["123456789.123456", "123456789.123456"],
  ])("keeps the amount %s as a double and answers %s", async (sent, back) => {
    // The same amount goes in as a balance and as a debit, so both stored columns are checked.
    const accountId = await h.createAccount(ann, "Amounts", sent);
    await h.addTransaction(ann, accountId, { debit: sent });
    // Ann's accounts pile up from case to case, so the one just made is found by id, not by
    // position.
    const acc = (await h.get("/get-accounts-with-transactions", ann.userId, ann))
      .json()
      .data.find((a: { account_id: number }) => a.account_id === accountId);
    expect(acc.balance).toBe(back);
    expect(acc.transactions[0].debit).toBe(back);
  });

  // Dates are kept as text. Passing them through a `Date` would cut the microseconds of the second
  // value, rewrite the third with milliseconds and give the bare day a time.
  it.each(["2024-03-05 09:07:03.000", "2024-03-05 09:07:03.000123", "2024-03-05T09:07:03Z", "2024-03-31"])(
    "returns the date %s unchanged",
    async (date) => {
      const accountId = await h.createAccount(ann, "Dates");
      await h.addTransaction(ann, accountId, { date });
      const acc = (await h.get("/get-accounts-with-transactions", ann.userId, ann))
        .json()
        .data.find((a: { account_id: number }) => a.account_id === accountId);
      expect(acc.transactions[0].date).toBe(date);
    },
  );

  it("lists accounts and transactions in id order and deletes an account with its transactions", async () => {
    const bob = await h.user();
    // Named "B" before "A" so that sorting by name would give the opposite order from sorting by
    // id.
    const first = await h.createAccount(bob, "B");
    const second = await h.createAccount(bob, "A");
    // The entries alternate between the accounts: `second` gets t1 and t3 with t2 in between, so
    // the check fails if entries are grouped wrongly or out of id order.
    const t1 = await h.addTransaction(bob, second);
    const t2 = await h.addTransaction(bob, first);
    const t3 = await h.addTransaction(bob, second);
    const data = (await h.get("/get-accounts-with-transactions", bob.userId, bob)).json().data;
    expect(data.map((a: { account_id: number }) => a.account_id)).toEqual([first, second]);
    expect(data[1].transactions.map((t: { id: string }) => t.id)).toEqual([String(t1), String(t3)]);

    const del = await h.post(
      "/delete-transaction",
      { account_id: String(first), transaction_id: String(t2), user_id: String(bob.userId) },
      bob,
    );
    expect(del.json()).toMatchObject({ status: "success" });
    // The second account still holds t1 and t3 when it is deleted, while the first has just lost
    // its only entry and must stay listed with an empty array.
    const gone = await h.post(
      "/delete-account",
      { account_id: String(second), user_id: String(bob.userId) },
      bob,
    );
    expect(gone.json()).toMatchObject({ status: "success" });
    const after = (await h.get("/get-accounts-with-transactions", bob.userId, bob)).json().data;
    expect(after).toEqual([{ account_id: first, account_name: "B", balance: "100.0", transactions: [] }]);
  });

  it("keeps the currency choice", async () => {
    const res = await h.post(
      "/update-user-currency",
      { user_id: String(ann.userId), currency: "€", country: "Euro (EUR)" },
      ann,
    );
    expect(res.json()).toMatchObject({ status: "success" });
    const body = (await h.get("/get-accounts-with-transactions", ann.userId, ann)).json();
    expect([body.currency, body.country]).toEqual(["€", "Euro (EUR)"]);
  });

  it("adds a category once per kind, deletes a name from both kinds and merges uploaded lists", async () => {
    const cat = await h.user();
    const uid = String(cat.userId);
    const add = (name: string, type: string) =>
      h.post("/add-category", { user_id: uid, category_name: name, category_type: type }, cat);
    // The repeated expense "Rent" must leave one entry, the income "Rent" is separate, and " Gifts
    // " keeps its spaces. The adds are awaited one by one because the lists are compared in order.
    await add("Rent", "expense");
    await add("Rent", "expense");
    await add("Rent", "income");
    await add(" Gifts ", "income");
    let lists = (await h.get("/get-categories", uid, cat)).json();
    expect(lists).toEqual({
      status: "success",
      message: expect.any(String),
      user_id: cat.userId,
      expense_categories: ["Rent"],
      income_categories: ["Rent", " Gifts "],
    });

    // No category type is sent, so the name goes from both lists, leaving no expense category and
    // only " Gifts " as income.
    await h.post("/delete-category", { category_name: "Rent", user_id: uid }, cat);
    // The second "Fuel" is dropped, and " Gifts " matches the stored name with its spaces, so only
    // "Salary" is new on the income side.
    await h.post(
      "/sync-categories",
      [
        ["user_id", uid],
        ["expense_categories", "Fuel,Toys,Fuel"],
        ["income_categories", " Gifts ,Salary"],
      ],
      cat,
    );
    // Empty lists must neither clear what is stored nor add a category with an empty name.
    await h.post("/sync-categories", { user_id: uid, expense_categories: "", income_categories: "" }, cat);
    lists = (await h.get("/get-categories", uid, cat)).json();
    expect([lists.expense_categories, lists.income_categories]).toEqual([
      ["Fuel", "Toys"],
      [" Gifts ", "Salary"],
    ]);
  });

  it("appends an upload of earlier local data, accounts with and without transactions", async () => {
    const up = await h.user();
    await h.createAccount(up, "Already here");
    // The indexes in the keys tie fields to their account and entry; account 0 has no transaction
    // keys at all. The "&" and the brackets inside values must be stored as text, not read as part
    // of the form's structure.
    const res = await h.post(
      "/sync-local-data",
      [
        ["user_id", String(up.userId)],
        ["accounts[0][account_name]", "Empty"],
        ["accounts[0][balance]", "0.0"],
        ["accounts[1][account_name]", "Wallet & co"],
        ["accounts[1][balance]", "20.5"],
        ["accounts[1][transactions][0][description]", "Bus [night]"],
        ["accounts[1][transactions][0][debit]", "2.5"],
        ["accounts[1][transactions][0][credit]", "0.0"],
        ["accounts[1][transactions][0][is_debit]", "1"],
        ["accounts[1][transactions][0][date]", "2024-10-27 02:30:00.000"],
        ["accounts[1][transactions][0][category]", "Travel"],
        ["request_id", "install-1"],
      ],
      up,
    );
    expect(res.statusCode, res.body).toBe(200);
    // Counts just what was uploaded: two accounts, although the user now has three.
    expect(res.json()).toMatchObject({ status: "success", accounts: 2, transactions: 1 });
    const data = (await h.get("/get-accounts-with-transactions", up.userId, up)).json().data;
    expect(data.map((a: { account_name: string }) => a.account_name)).toEqual([
      "Already here",
      "Empty",
      "Wallet & co",
    ]);
    expect(data[2].transactions[0]).toMatchObject({
      description: "Bus [night]",
      debit: "2.5",
      credit: "0.0",
      is_debit: "1",
      date: "2024-10-27 02:30:00.000",
      category: "Travel",
    });
  });
});
