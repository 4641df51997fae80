/*
 * Runs small CSV texts through the import's three steps: guessSettings works out the layout,
 * parseCsv splits the text into rows with their line numbers, and mapRows turns the rows into
 * entries and problems. The first group checks the guesses and the parser alone, the second chains
 * all three. A bad record becomes a problem with a line and a reason and does not stop the others.
 */
import { describe, expect, it } from "vitest";
import { guessSettings } from "../../src/transfer/csvGuess";
import { parseCsv } from "../../src/transfer/csvRead";
import { mapRows } from "../../src/transfer/importPlan";

/** Small files in the shapes banks and other programs write. */
const files = {
  semicolonDecimalComma:
    "Buchungstag;Verwendungszweck;Betrag;Saldo\n05.03.2024;Bäckerei Müller;-3,50;1.230,00\n06.03.2024;Gehalt;2.500,00;3.730,00\n",
  quotedLineBreaks:
    'Date,Description,Amount\r\n2024-03-05,"Rent, March\r\nflat 2",-800.00\r\n2024-03-06,"He said ""hi""",15.25\r\n',
  bomAndTrailingEmptyLine:
    "\ufeffDate,Payee,Debit,Credit\n03/14/2024,Grocer,42.10,\n03/15/2024,Refund,,9.99\n\n",
  noHeaderDayFirst: "31/01/2024,Coffee,-2.80\n01/02/2024,Books,-19.99\n",
  tabs: "date\tdetails\tamount\tcategory\n2024-01-02\tBus\t-2.5\tTransport\n",
  ambiguousDates: "Date,Text,Amount\n01/02/2024,A,1.00\n03/04/2024,B,2.00\n",
  ours: "\ufeffAccount,Date,Description,Category,Credit,Debit,Amount\r\nCash,2024-03-05T09:07:03,Tea,Food,,2.50,-2.50\r\n",
};

describe("the guesses on typical files", () => {
  // A date part above 12 settles the order: 31/01 can only be day first, 03/14 only month first.
  // In ambiguousDates both orders fit, and day first is expected. Columns with no use, such as
  // Saldo, get "ignore"; so do Credit and Debit in our own export, where Amount already carries
  // the sign.
  it.each([
    ["semicolonDecimalComma", ";", true, "dmy", ",", ["date", "description", "amount", "ignore"]],
    [
      "ours",
      ",",
      true,
      "iso",
      ".",
      ["ignore", "date", "description", "category", "ignore", "ignore", "amount"],
    ],
    ["quotedLineBreaks", ",", true, "iso", ".", ["date", "description", "amount"]],
    ["bomAndTrailingEmptyLine", ",", true, "mdy", ".", ["date", "description", "debit", "credit"]],
    ["noHeaderDayFirst", ",", false, "dmy", ".", ["date", "description", "amount"]],
    ["tabs", "\t", true, "iso", ".", ["date", "description", "amount", "category"]],
    ["ambiguousDates", ",", true, "dmy", ".", ["date", "description", "amount"]],
  ] as const)("%s", (name, delimiter, hasHeader, dateFormat, decimal, roles) => {
    expect(guessSettings(files[name])).toEqual({ delimiter, hasHeader, dateFormat, decimal, roles });
  });

  it("keeps the line where each record starts, also after a field with line breaks", () => {
    const { rows } = parseCsv(files.quotedLineBreaks, ",");
    expect(rows.map((r) => r.line)).toEqual([1, 2, 4]);
    expect(rows[1]!.cells[1]).toBe("Rent, March\r\nflat 2");
    expect(rows[2]!.cells[1]).toBe('He said "hi"');
  });

  it("reports an unclosed quote as a problem of its line", () => {
    const { rows, problems } = parseCsv('Date,Text,Amount\n2024-01-01,"open,1.00\n', ",");
    expect(rows).toHaveLength(1);
    expect(problems).toEqual([{ line: 2, reason: "A quoted field is not closed" }]);
  });
});

describe("the mapping to entries", () => {
  // The header row goes into mapRows with the rest; the settings tell it whether to leave that row
  // out.
  const map = (text: string) => {
    const settings = guessSettings(text);
    return mapRows(parseCsv(text, settings.delimiter).rows, settings);
  };

  it("reads decimal commas and thousands dots, signs giving credit or debit", () => {
    const { entries, problems } = map(files.semicolonDecimalComma);
    expect(problems).toEqual([]);
    // Credit and debit hold positive sums: -3,50 becomes a debit of 3.5, and 2.500,00 loses its
    // dot and becomes a credit of 2500. With no category column, the category is "Other".
    expect(entries.map((e) => [e.description, e.credit, e.debit, e.isDebit, e.category])).toEqual([
      ["Bäckerei Müller", 0, 3.5, true, "Other"],
      ["Gehalt", 2500, 0, false, "Other"],
    ]);
    // A date without a time means local midnight.
    expect(entries[0]!.date).toEqual(new Date(2024, 2, 5));
  });

  it("takes debit and credit columns, and the category column where there is one", () => {
    // An empty cell in one of the two columns counts as 0, and the empty line at the end gives
    // neither an entry nor a row of zeros.
    expect(map(files.bomAndTrailingEmptyLine).entries.map((e) => [e.credit, e.debit])).toEqual([
      [0, 42.1],
      [9.99, 0],
    ]);
    expect(map(files.tabs).entries[0]).toMatchObject({ category: "Transport", debit: 2.5 });
  });

  it("lists every record it cannot read with its line and reason, and keeps the rest", () => {
    const text = [
      "Date,Description,Amount",
      "2024-03-05,Fine,-1.00",
      "2024-02-30,Bad day,-1.00",
      "2024-03-06,Bad amount,abc",
      ",No date,5",
      "2024-03-07,Zero,0.00",
      '2024-03-08,"(12.50)",(12.50)',
      '2024-03-09,\'=cmd,"$1,234.50"',
      "2024-03-10,Bell\u0007,1.00",
    ].join("\n");
    const { entries, problems } = map(text);
    expect(problems).toEqual([
      { line: 3, reason: 'The date "2024-02-30" is not a date like YYYY-MM-DD' },
      { line: 4, reason: 'The amount "abc" is not a number' },
      { line: 5, reason: "The date is empty" },
      { line: 6, reason: "The amount is zero" },
      { line: 9, reason: "The row holds control characters" },
    ]);
    expect(entries.map((e) => [e.line, e.description, e.credit - e.debit])).toEqual([
      [2, "Fine", -1],
      [7, "(12.50)", -12.5],
      [8, "=cmd", 1234.5],
    ]);
  });
});
