/*
 * Covers the CSV export and the rules that compare a file's rows with what the ledger holds. The
 * export is checked as raw text and then by sending it through the import's own guessing, parsing
 * and mapping, which must give the same entries. The second half feeds hand-made rows to
 * markDuplicates and missingCategories, with no file involved.
 */
import { describe, expect, it } from "vitest";
import { Account } from "../../src/ledger-store/Account";
import { TransactionModel } from "../../src/ledger-store/TransactionModel";
import { ledgerCsv } from "../../src/transfer/csvExport";
import { guessSettings } from "../../src/transfer/csvGuess";
import { parseCsv } from "../../src/transfer/csvRead";
import { type ImportEntry, mapRows, markDuplicates, missingCategories } from "../../src/transfer/importPlan";

const entry = (over: Partial<TransactionModel> = {}) =>
  new TransactionModel({
    accountId: 1,
    description: "Coffee",
    credit: 0,
    debit: 3.5,
    date: new Date(2024, 2, 5, 9, 7, 3),
    isDebit: true,
    category: "Food",
    ...over,
  });

describe("the CSV export", () => {
  // Each entry brings one difficulty: a comma in the account name, quotes and a line break, a
  // leading "=", and an amount with three decimals.
  const ledger = [
    {
      account: new Account(1, "Cash, petty", 0),
      transactions: [
        entry(),
        entry({ description: 'Rent "March"\nflat 2', debit: 800, category: "Household" }),
        entry({ description: "=1+2", credit: 1234.5, debit: 0, isDebit: false, category: "Salary" }),
        entry({ description: "Third", debit: 0.125 }),
      ],
    },
  ];
  const text = ledgerCsv(ledger);

  it("writes a byte-order mark, CRLF lines and RFC 4180 quoting, and defuses formulas", () => {
    expect(text.startsWith("\ufeffAccount,Date,Description,Category,Credit,Debit,Amount\r\n")).toBe(true);
    // Only fields that need quotes get them. The unused Credit cell stays empty, and Amount is
    // credit minus debit, here 0 - 800.
    expect(text).toContain(
      '"Cash, petty",2024-03-05T09:07:03,"Rent ""March""\nflat 2",Household,,800.00,-800.00\r\n',
    );
    // The apostrophe keeps a spreadsheet from evaluating the text as a formula.
    expect(text).toContain("'=1+2,Salary,1234.50,,1234.50\r\n");
    // Two decimals are the least written, not the most: rounding 0.125 would change the sum on the
    // way back.
    expect(text).toContain(",0.125,-0.125\r\n");
  });

  it("reads back as the same entries with the guesses alone", () => {
    const settings = guessSettings(text);
    const { entries, problems } = mapRows(parseCsv(text, settings.delimiter).rows, settings);
    expect(problems).toEqual([]);
    // Times are compared to the millisecond, so the export has to keep the time of day and not
    // just the date.
    expect(entries.map((e) => [e.date.getTime(), e.description, e.credit, e.debit, e.category])).toEqual(
      ledger[0]!.transactions.map((t) => [t.date.getTime(), t.description, t.credit, t.debit, t.category]),
    );
  });
});

describe("the duplicate rule", () => {
  // Stands at midnight while entry() stands at 09:07:03, so even the plain case shows that the
  // time of day does not count.
  const file = (over: Partial<ImportEntry>): ImportEntry => ({
    line: 2,
    date: new Date(2024, 2, 5),
    description: "Coffee",
    credit: 0,
    debit: 3.5,
    isDebit: true,
    category: "Food",
    ...over,
  });

  // Outer blanks are ignored, but upper and lower case differ, and the same sum on the credit side
  // is another entry.
  it.each([
    ["same day, amount and description", file({}), true],
    ["another time of the same day", file({ date: new Date(2024, 2, 5, 23, 59) }), true],
    ["outer blanks of the description", file({ description: " Coffee " }), true],
    ["another day", file({ date: new Date(2024, 2, 6) }), false],
    ["another amount", file({ debit: 3.51 }), false],
    ["the same amount as a credit", file({ credit: 3.5, debit: 0, isDebit: false }), false],
    ["another description", file({ description: "coffee" }), false],
  ])("%s → duplicate %s", (_name, candidate, expected) => {
    expect(markDuplicates([candidate], [entry()])).toEqual([expected]);
  });

  it("lets each existing entry answer for one row of the file", () => {
    // A match uses up its existing entry: two stored coffees answer for the first two rows, and
    // the third counts as new.
    expect(markDuplicates([file({}), file({}), file({})], [entry(), entry()])).toEqual([true, true, false]);
  });

  it("names each missing category once, by kind", () => {
    const rows = [
      file({ category: "Snacks" }),
      file({ category: "Snacks" }),
      file({ category: "Food" }),
      file({ category: "Snacks", credit: 1, debit: 0, isDebit: false }),
    ];
    // "Snacks" is missing under both kinds, so it appears in both lists; the repeated expense row
    // adds nothing.
    expect(missingCategories(rows, { expense: ["Food"], income: ["Salary"] })).toEqual({
      expense: ["Snacks"],
      income: ["Snacks"],
    });
  });
});
