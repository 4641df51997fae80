/*
 * Checks how replies of the service are decoded into records: which keys may be absent, which
 * wrong types are refused, and what a ledger entry becomes as a local transaction and as a table
 * row. Small builders produce a valid reply at each level, and a test overrides only the part it
 * is about. A refusal can therefore be traced to that one change.
 */
import { describe, expect, it } from "vitest";
import { AccountsResponse, ApiTransaction } from "../../src/service-client/AccountsResponse";
import { Baseresponse, Data } from "../../src/service-client/Baseresponse";
import { CategoryResponse } from "../../src/service-client/CategoryResponse";
import { CreateAccountDataResponse } from "../../src/service-client/CreateAccountDataResponse";
import { TRANSACTION_COLUMNS } from "../../src/ledger-store/TransactionModel";

/**
 * The overrides are spread last and replace whole keys without merging, so transactions: {}
 * removes the default list, and a key set to undefined hides its default.
 */
const transaction = (over: Record<string, unknown> = {}) => ({
  id: "41",
  description: "Rent",
  credit: "0",
  debit: "700.50",
  date: "2024-03-05 09:07:03.000",
  is_debit: "1",
  category: "Housing",
  created_at: "2024-03-05T08:07:03.000Z",
  ...over,
});
const account = (over: Record<string, unknown> = {}) => ({
  account_name: "Home",
  balance: "10.0",
  account_id: 3,
  transactions: [transaction()],
  ...over,
});
/**
 * The "extra" key belongs to no record and shows that unknown keys are tolerated.
 */
const accountsReply = (over: Record<string, unknown> = {}) => ({
  status: "success",
  message: "",
  user_id: 9,
  currency: "$",
  country: "",
  data: [account()],
  extra: "ignored",
  ...over,
});

describe("AccountsResponse", () => {
  it("decodes a reply, reading a missing or null account name as the empty text", () => {
    const reply = AccountsResponse.fromJson(
      accountsReply({
        data: [account({ account_name: undefined }), account({ account_name: null, account_id: 4 })],
      }),
    );
    expect(reply.data.map((a) => [a.account_id, a.account_name])).toEqual([
      [3, ""],
      [4, ""],
    ]);
    // Decoding what toJson writes must give an equal record, so the names read as empty survive
    // the round trip.
    expect(AccountsResponse.fromJson(reply.toJson())).toEqual(reply);
  });

  // User and account ids have to be numbers while credits and balances have to be texts, so the
  // rows swap the types both ways. "2024-02-30" has the right shape but must be refused, not
  // rolled over into March.
  it.each([
    [
      "a credit that is a JSON number",
      accountsReply({ data: [account({ transactions: [transaction({ credit: 0 })] })] }),
    ],
    ["a user id that is a text", accountsReply({ user_id: "9" })],
    ["an account id that is a text", accountsReply({ data: [account({ account_id: "3" })] })],
    ["a balance that is a number", accountsReply({ data: [account({ balance: 10 })] })],
    ["a missing currency", accountsReply({ currency: undefined })],
    [
      "a date outside the ISO family",
      accountsReply({ data: [account({ transactions: [transaction({ date: "05/03/2024" })] })] }),
    ],
    [
      "an impossible date",
      accountsReply({ data: [account({ transactions: [transaction({ date: "2024-02-30" })] })] }),
    ],
    ["transactions that are not a list", accountsReply({ data: [account({ transactions: {} })] })],
    ["a list as the reply", [accountsReply()]],
  ])("fails as a whole on %s", (_name, json) => {
    expect(() => AccountsResponse.fromJson(json)).toThrow();
  });
});

describe("ApiTransaction.toLocalTransaction", () => {
  // The empty text reads as a debit, so the flag does not follow JavaScript's truthiness.
  it.each([
    ["1", true],
    ["true", true],
    ["", true],
    ["0", false],
  ])('reads is_debit "%s" as debit=%s', (flag, isDebit) => {
    expect(ApiTransaction.fromJson(transaction({ is_debit: flag })).toLocalTransaction(3).isDebit).toBe(
      isDebit,
    );
  });

  it("takes the id, amounts and local date; a non-integer id becomes none", () => {
    // The account id comes from the argument, as the entry itself carries none. The texts "41" and
    // "700.50" become the numbers 41 and 700.5.
    const local = ApiTransaction.fromJson(transaction()).toLocalTransaction(3);
    expect([local.id, local.accountId, local.credit, local.debit, local.category]).toEqual([
      41,
      3,
      0,
      700.5,
      "Housing",
    ]);
    // March is 3 here, counted from one, unlike Date's own getMonth. The hour stays 9 because a
    // time without a zone is taken as local.
    expect([local.year, local.month, local.day, local.date.getHours(), local.date.getMinutes()]).toEqual([
      2024, 3, 5, 9, 7,
    ]);
    expect(ApiTransaction.fromJson(transaction({ id: "x7" })).toLocalTransaction(3).id).toBeNull();
  });

  it("fails on an amount text that is not a number", () => {
    // A decimal comma is refused on both ways to a local record, so neither accepts an amount that
    // the other rejects.
    expect(() => ApiTransaction.fromJson(transaction({ debit: "12,50" })).toLocalTransaction(3)).toThrow();
    expect(() => ApiTransaction.fromJson(transaction({ debit: "12,50" })).toLocalRow(3)).toThrow();
  });

  it.each([
    ["a whole entry", transaction()],
    ["an id that is no integer", transaction({ id: "x7" })],
    ["a credit at the turn of a day", transaction({ is_debit: "0", date: "2024-12-31T23:59:59Z" })],
  ])("writes %s as the record's row, in the table's column order", (_case, json) => {
    const decoded = ApiTransaction.fromJson(json);
    const map = decoded.toLocalTransaction(3).toMap();
    // Object.values follows the order of Object.keys, so once the keys match the columns, the next
    // check proves that each value of the bare row stands in its own column.
    expect(Object.keys(map)).toEqual(TRANSACTION_COLUMNS);
    expect(decoded.toLocalRow(3)).toEqual(Object.values(map));
  });
});

describe("Baseresponse and Data", () => {
  it("decodes optional keys, the reset token included, and writes Data compactly in key order", () => {
    const reply = Baseresponse.fromJson({
      status: "success",
      data: { email: "a@b.c", user_id: 5 },
      reset_token: "t",
    });
    expect([reply.status, reply.message, reply.data?.user_id, reply.reset_token]).toEqual([
      "success",
      undefined,
      5,
      "t",
    ]);
    // The text is compared because toEqual ignores key order. The reply had email first and no
    // username, yet the output starts with user_id and writes the missing name as null.
    expect(JSON.stringify(reply.data?.toJson())).toBe('{"user_id":5,"username":null,"email":"a@b.c"}');
    expect(Baseresponse.fromJson({ status: "error", message: "no", data: null }).data).toBeUndefined();
    expect(new Data(1, "A", "e").toJson()).toEqual({ user_id: 1, username: "A", email: "e" });
  });

  // Each row holds just the one bad key. Absent keys are accepted, so the failure can only come
  // from the wrong type.
  it.each([
    ["a text user id", { data: { user_id: "5" } }],
    ["a fractional user id", { data: { user_id: 5.5 } }],
    ["a numeric status", { status: 1 }],
    ["data that is a list", { data: [] }],
  ])("fails on %s", (_name, json) => {
    expect(() => Baseresponse.fromJson(json)).toThrow();
  });
});

describe("CreateAccountDataResponse and CategoryResponse", () => {
  it("decodes the stored account and the category lists", () => {
    const created = CreateAccountDataResponse.fromJson({
      status: "success",
      data: { account_id: 7, user_id: 9, account_name: "Box", balance: "1500.0" },
    });
    expect(created.data?.toJson()).toEqual({
      account_id: 7,
      user_id: 9,
      account_name: "Box",
      balance: "1500.0",
    });
    // An empty list is a valid value and must come back as an empty list.
    const lists = CategoryResponse.fromJson({
      status: "success",
      message: "",
      user_id: 9,
      expense_categories: ["Travel"],
      income_categories: [],
    });
    expect(lists.toJson()).toEqual({
      status: "success",
      message: "",
      user_id: 9,
      expense_categories: ["Travel"],
      income_categories: [],
    });
  });

  // The rows hold functions so that decoding runs inside the check below; called here, the error
  // would break the building of the table instead.
  it.each([
    [
      "a numeric balance",
      () => CreateAccountDataResponse.fromJson({ data: { account_name: "Box", balance: 1 } }),
    ],
    ["a missing account name", () => CreateAccountDataResponse.fromJson({ data: { balance: "1" } })],
    [
      "a number among the names",
      () =>
        CategoryResponse.fromJson({
          status: "success",
          message: "",
          user_id: 9,
          expense_categories: [1],
          income_categories: [],
        }),
    ],
  ])("fails on %s", (_name, decode) => {
    expect(decode).toThrow();
  });
});
