/*
 * Checks the PDF report, its text fitting and the export file names without the export flow around
 * them. Most report tests pass an ExportData through TransactionsReport, write it with the Node
 * writer and compare the text lines read back from each page. Colours, margins and page breaks do
 * not show in that text, so a second group inspects the document definition before it is written.
 * The remaining groups compare the width tables with the font files and pin how names are cut or
 * cleaned.
 */
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { exportFileName, fileStem } from "../../../src/cashbook/export/exportNames";
import { visualSymbol, withSymbolFont } from "../../../src/cashbook/export/symbolFont";
import { BOLD_WIDTHS, fitLine, REGULAR_WIDTHS, textWidth } from "../../../src/cashbook/export/textFit";
import {
  TransactionsReport,
  type ExportData,
  type ExportRecord,
} from "../../../src/cashbook/export/TransactionsReport";
import { nodePdfWriter, readPdfPages } from "./pdfTools";

const today = new Date(2026, 11, 16, 10);

/**
 * Even indexes are credits of 1234.5 and odd ones debits of 25. Dates step back a day at a time
 * from 16 December and repeat after 28; index 16 asks for day 0, which Date turns into 30
 * November.
 */
function records(count: number, description = (i: number) => `entry ${i + 1}`): ExportRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    date: new Date(2026, 11, 16 - (i % 28), 9),
    description: description(i),
    credit: i % 2 === 0 ? 1234.5 : 0,
    debit: i % 2 === 0 ? 0 : 25,
  }));
}

/**
 * The default figures fit the three default records: 2 × 1234.5 = 2469 in, 25 out, 2444 left. They
 * are not recomputed when a test overrides records, so a test that checks totals passes its own.
 */
function data(overrides: Partial<ExportData> = {}): ExportData {
  return {
    accountName: "Cash",
    records: records(3),
    totalCredit: 2469,
    totalDebit: 25,
    balance: 2444,
    carryForward: null,
    currencySymbol: "$",
    today,
    ...overrides,
  };
}

async function pagesOf(input: ExportData): Promise<string[][]> {
  return readPdfPages(await nodePdfWriter.write(new TransactionsReport(input).build()));
}

/**
 * Picks out record rows by their leading dd-mm-yyyy date and separator. The page header's "16 Dec
 * 2026" and the column headings do not match.
 */
const rowLines = (page: string[]) => page.filter((line) => /^\d\d-\d\d-\d{4} \|/.test(line));

describe("the PDF report read back", () => {
  // 20 and 21 sit on either side of the page limit, and 45 adds a middle page that is neither
  // first nor last.
  it.each([
    [1, [1]],
    [20, [20]],
    [21, [20, 1]],
    [45, [20, 20, 5]],
  ])("%i records make pages of %j rows", async (count, perPage) => {
    const pages = await pagesOf(data({ records: records(count), carryForward: 70 }));
    expect(pages.map((p) => rowLines(p).length)).toEqual(perPage);
    // Page numbers are expected only when there is more than one page; a report of 20 rows has
    // none.
    const paged = count > 20;
    pages.forEach((page, i) => {
      // the header on every page, the totals and the carried-forward bar on the first only
      expect(page.slice(0, 3)).toEqual(["16 Dec 2026", "Cash", "Transactions Report"]);
      expect(page.includes("Total Credit | Total Debit | Balance")).toBe(i === 0);
      expect(page.includes("Carry Forward | $70.00")).toBe(i === 0);
      expect(page.includes(`Page ${i + 1} of ${pages.length}`)).toBe(paged);
      expect(page.includes("Date | Description | Credit | Debit")).toBe(true);
      const last = i === pages.length - 1;
      // Comparing with a boolean checks both directions: the count closes the last page and, with
      // the next line, appears nowhere on the others.
      expect(page.at(-1) === `Total Transactions: ${count}`).toBe(last);
      expect(page.some((line) => line.startsWith("Total Transactions"))).toBe(last);
    });
  });

  // The times are chosen near midnight, where formatting in UTC would shift the day in many zones.
  // 02:30 on 29 March 2026 is also an hour that some zones skip for summer time, and the date must
  // still hold.
  it("rows: the date, the description, amounts grouped without a symbol, '-' for a zero side", async () => {
    const [page] = await pagesOf(
      data({
        records: [
          { date: new Date(2026, 0, 5, 23, 30), description: "rent", credit: 0, debit: 1234567.891 },
          { date: new Date(2026, 2, 29, 2, 30), description: "salary", credit: 0.5, debit: 0 },
        ],
      }),
    );
    expect(rowLines(page!)).toEqual([
      "05-01-2026 | rent | - | 1,234,567.89",
      "29-03-2026 | salary | 0.50 | -",
    ]);
  });

  // The minus sign goes before the symbol, and a zero total is printed in full, unlike the "-"
  // that a zero side gets in a record row.
  it.each([
    [
      "a negative balance",
      { balance: -12.5, totalCredit: 100, totalDebit: 112.5 },
      "$100.00 | $112.50 | -$12.50",
    ],
    [
      "another symbol and thousands",
      { balance: 1234.5, totalCredit: 1234.5, totalDebit: 0, currencySymbol: "€" },
      "€1,234.50 | €0.00 | €1,234.50",
    ],
  ])("totals box: %s", async (_name, figures, line) => {
    const [page] = await pagesOf(data(figures));
    expect(page).toContain(line);
    expect(page).not.toContain("Carry Forward | $70.00");
  });

  it("every currency symbol of the list is printed, Thai baht and the Gulf symbols included", async () => {
    const require = createRequire(import.meta.url);
    const countries = require("../../../public/assets/currency/countries.json") as {
      currency: { symbol: string };
    }[];
    const symbols = [...new Set(countries.map((c) => c.currency.symbol))];
    // Guards against an empty or shortened list, with which the comparison at the end would pass
    // while proving little.
    expect(symbols.length).toBeGreaterThan(100);
    // Puts the symbols straight into the page frame without the report's layout. The index prefix
    // gives each line visible text and a distinct value, and alternating bold exercises both
    // weights of the symbol font.
    const doc = new TransactionsReport(data()).document(
      symbols.map((symbol, i) => ({
        text: withSymbolFont(`${i}:${visualSymbol(symbol)}`),
        bold: i % 2 === 1,
      })),
    );
    const lines = (await readPdfPages(await nodePdfWriter.write(doc))).flat();
    expect(lines).toEqual(symbols.map((symbol, i) => `${i}:${visualSymbol(symbol)}`));
  });

  // The reader returns glyphs from left to right as drawn, so the right-to-left symbol is expected
  // with its characters reversed and still in front of the amount.
  it.each([
    ["฿", "฿1,234.50 | ฿0.00 | ฿1,234.50"],
    ["د.إ", "إ.د1,234.50 | إ.د0.00 | إ.د1,234.50"],
  ])("totals box in %s", async (currencySymbol, line) => {
    const [page] = await pagesOf(
      data({ balance: 1234.5, totalCredit: 1234.5, totalDebit: 0, currencySymbol }),
    );
    expect(page).toContain(line);
  });

  // The description also contains a line break. If either text wrapped, rows or header would grow
  // taller and twenty rows would no longer fit, so 40 records landing on exactly two pages proves
  // the cut.
  it("a long description or account name is cut to one line, so twenty rows still fill exactly one page", async () => {
    const long = "Groceries for the whole family and the neighbours, paid in cash at the market\non Saturday";
    const name = "Household budget of the extended family / 2026 edition with a very long name indeed";
    const pages = await pagesOf(
      data({ accountName: name, records: records(40, () => long), carryForward: -5 }),
    );
    expect(pages.map((p) => rowLines(p).length)).toEqual([20, 20]);
    const row = rowLines(pages[0]!)[0]!;
    expect(row).toMatch(/^16-12-2026 \| Groceries for the whole .*… \| 1,234.50 \| -$/);
    expect(pages[0]![1]).toMatch(/^Household budget .*…$/);
    expect(pages[0]).toContain("Carry Forward | -$5.00");
  });
});

describe("the report's document", () => {
  type Node = Record<string, unknown>;
  // Walks the definition depth first, testing a node before its children and gathering matches in
  // the one out array handed down. It relies on the definition having no cycles.
  const find = (node: unknown, test: (n: Node) => boolean, out: Node[] = []): Node[] => {
    if (Array.isArray(node)) node.forEach((n) => find(n, test, out));
    else if (node && typeof node === "object") {
      if (test(node as Node)) out.push(node as Node);
      Object.values(node).forEach((v) => find(v, test, out));
    }
    return out;
  };
  // Takes the first node whose text matches exactly. If the text is missing the result is
  // undefined, so a wrongly formatted amount fails the colour check as well.
  const colourOf = (doc: unknown, text: string) => find(doc, (n) => n.text === text)[0]?.color;

  it.each([
    [-12.5, "-$12.50", "#FF9800"],
    [0, "$0.00", "#2196F3"],
    // a binary hair below zero reads $0.00 and is not negative
    [0.3 - 0.1 - 0.2, "$0.00", "#2196F3"],
  ])("balance %d reads %s in %s", (balance, text, colour) => {
    // Totals of 7 and 3 differ from each tested balance, so the lookup by text cannot pick up the
    // wrong box.
    const doc = new TransactionsReport(data({ balance, totalCredit: 7, totalDebit: 3 })).build();
    expect(colourOf(doc, text)).toBe(colour);
    expect(colourOf(doc, "$7.00")).toBe("#4CAF50");
    expect(colourOf(doc, "$3.00")).toBe("#F44336");
  });

  // 41 records give pages of 20, 20 and 1. The break belongs to the page that follows it, so the
  // first page carries none.
  it("A4 portrait with 20-point margins, Roboto, one page break per further page", () => {
    const doc = new TransactionsReport(data({ records: records(41) })).build();
    expect(doc.pageSize).toEqual({ width: 595.28, height: 841.89 });
    expect(doc.pageMargins).toBe(20);
    expect(doc.defaultStyle?.font).toBe("Roboto");
    expect((doc.content as unknown as Node[]).map((page) => page.pageBreak ?? null)).toEqual([
      null,
      "before",
      "before",
    ]);
  });
});

describe("text widths", () => {
  it.each([
    ["Roboto-Regular.ttf", REGULAR_WIDTHS],
    ["Roboto-Medium.ttf", BOLD_WIDTHS],
  ])("the table for %s is the font's own advance widths", (file, table) => {
    const require = createRequire(import.meta.url);
    const fontkit = require("fontkit") as {
      openSync(path: string): { glyphForCodePoint(c: number): { advanceWidth: number }; unitsPerEm: number };
    };
    const font = fontkit.openSync(require.resolve(`pdfmake/fonts/Roboto/${file}`));
    expect(font.unitsPerEm).toBe(2048);
    // Covers the 95 printable ASCII characters from 0x20 to 0x7E, so a table's index is the
    // character code minus 0x20. Widths are in font units, 2048 to the em, and scale with the font
    // size.
    const widths = Array.from({ length: 95 }, (_, i) => font.glyphForCodePoint(0x20 + i).advanceWidth);
    expect(table).toEqual(widths);
  });

  it.each([
    ["short", "Lunch", "Lunch"],
    ["line breaks", "Lunch\nwith\tfriends", "Lunch with friends"],
    ["too long", "W".repeat(40), `${"W".repeat(10)}…`],
  ])("fitLine keeps %s text on one line", (_name, text, fitted) => {
    // Fits the text into 100 points at size 10. Breaks and tabs become spaces, and a cut text ends
    // in an ellipsis that has to fit within the width too.
    const out = fitLine(text, 100, 10);
    expect(out).toBe(fitted);
    expect(textWidth(out, 10)).toBeLessThanOrEqual(100);
  });
});

describe("file names", () => {
  // Slashes and backslashes become underscores so that an account name cannot add directories to
  // the path; colons, spaces and "#" stay as they are.
  it.each([
    ["Cash", "pdf", "Cash_transactions_20261216.pdf"],
    ["Cash", "xlsx", "Cash_transactions_20261216.xlsx"],
    ["Petty cash: box #1", "xlsx", "Petty cash: box #1_transactions_20261216.xlsx"],
    ["../../etc/passwd", "pdf", ".._.._etc_passwd_transactions_20261216.pdf"],
    ["C:\\Users\\me", "pdf", "C:_Users_me_transactions_20261216.pdf"],
  ] as const)("%s (%s) → %s", (name, extension, file) => {
    expect(exportFileName(name, today, extension)).toBe(file);
    expect(exportFileName(name, today, extension)).not.toMatch(/[/\\]/);
  });

  // A name made only of dots or of nothing needs an added underscore to be usable, whereas
  // "../../etc/passwd" above keeps its leading dots once its slashes are replaced.
  it.each([
    ["..", "_.."],
    ["", "_"],
    ["a/b", "a_b"],
  ])("the stem of %j is %j", (name, stem) => {
    expect(fileStem(name)).toBe(stem);
  });
});
