/*
 * Sends sample transactions through the app's field writer, the service's own body checks and the
 * app's reader, and expects an equal transaction at the end. No server runs: the schemas are
 * compiled with the service's options, and the reply is put together by hand.
 */
import AjvCompiler from "@fastify/ajv-compiler";
import { AddTransactionRequest, amountText, UpdateTransactionRequest } from "@tallywick/contract";
import { beforeAll, describe, expect, it } from "vitest";
import { AJV_OPTIONS } from "../../../service/src/routes/schemas";
import { PrefKeys } from "../../src/core/prefKeys";
import { MemoryPrefsBackend, SharedPrefs } from "../../src/core/SharedPrefs";
import { TransactionModel } from "../../src/ledger-store/TransactionModel";
import { ApiTransaction } from "../../src/service-client/AccountsResponse";
import { transactionFields } from "../../src/service-client/TransactionApiService";

// The service's request checks, built as the service builds them.
const compile = AjvCompiler()({}, { customOptions: AJV_OPTIONS });
const checks = [AddTransactionRequest, UpdateTransactionRequest].map((schema) =>
  compile({ schema, method: "POST", url: "/", httpPart: "body" }),
);

/**
 * `over` is spread last, so a case names just the fields in which it differs.
 */
const entry = (over: Partial<ConstructorParameters<typeof TransactionModel>[0]>) =>
  new TransactionModel({
    id: 7,
    accountId: 3,
    description: "Tea",
    credit: 0,
    debit: 12.5,
    date: new Date(2024, 2, 5, 9, 7, 3),
    isDebit: true,
    category: "Food",
    ...over,
  });

describe("what the app sends is what the service takes, and reads back the same", () => {
  beforeAll(async () => {
    // `transactionFields` is given just the transaction, so the user id has to be stored before it
    // is called.
    await SharedPrefs.init(new MemoryPrefsBackend());
    await SharedPrefs.prefs.setString(PrefKeys.userId, "42");
  });

  // Values that a text form could easily damage. For example, 2 ** 60 prints as
  // 1152921504606847000, which is not its exact value, yet `Number` turns that text back into the
  // same double.
  it.each([
    ["a plain debit", {}],
    ["a credit", { credit: 250, debit: 0, isDebit: false }],
    ["tiny and huge amounts", { credit: 1.5e-7, debit: 1e21 }],
    ["an integer past 2^53", { debit: 2 ** 60 }],
    ["a fraction that has no short binary form", { debit: 0.1 + 0.2 }],
    ["minus zero", { debit: -0 }],
    ["a negative amount", { debit: -3.25 }],
    ["the hour the clocks go forward", { date: new Date(2024, 2, 31, 3, 30, 0, 45) }],
    ["the hour that comes twice", { date: new Date(2024, 9, 27, 2, 30, 15, 500) }],
    ["a year below 100", { date: new Date(new Date(2024, 0, 1).setFullYear(99)) }],
    ["the last millisecond of a leap day", { date: new Date(2024, 1, 29, 23, 59, 59, 999) }],
    ["blanks, line breaks and emoji", { description: "  two\nlines \u{1F600} ", category: " " }],
    ["an empty description", { description: "" }],
  ])("%s", (_case, over) => {
    const sent = entry(over);
    const fields = transactionFields(sent);
    for (const check of checks) {
      // Built anew for each check, because Ajv can change the object it validates, for instance by
      // coercing types. The same fields, `id` included, have to pass both the add and the update
      // schema.
      const body = { id: "7", ...fields, request_id: "r-1" };
      // The second argument becomes the failure message, so a refused body shows the validator's
      // errors.
      expect(check(body), JSON.stringify(check.errors)).toBe(true);
    }
    // The service stores the amounts as numbers and the date as sent, and answers them so.
    const reply = {
      id: "7",
      ...fields,
      credit: amountText(Number(fields.credit)),
      debit: amountText(Number(fields.debit)),
      created_at: "2024-03-05T08:07:03.000Z",
    };
    const back = ApiTransaction.fromJson(reply).toLocalTransaction(sent.accountId);
    expect(back.equals(sent), `${back} vs ${sent}`).toBe(true);
  });
});
