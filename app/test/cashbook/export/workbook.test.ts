/*
 * Builds a workbook from a small cash book, encodes it to .xlsx bytes and opens those bytes again,
 * so the assertions see what survives the file format and not the builder's in-memory cells. Each
 * case varies the one fixture by spreading it, then compares a plain grid of values or the cell
 * styles. The grid keeps two kinds of emptiness apart: "" for a cell written with empty text, null
 * for one without a value.
 */
import ExcelJS from "exceljs";
import { describe, expect, it } from "vitest";
import type { ExportData } from "../../../src/cashbook/export/TransactionsReport";
import { buildTransactionsWorkbook, encodeWorkbook } from "../../../src/cashbook/export/TransactionsWorkbook";

/**
 * Months are zero-based in the Date constructor, so 11 is December. The totals agree with the
 * records (1234.5 - 30 = 1204.5), and a null carryForward leaves the last row out of the sheet.
 */
const fixture: ExportData = {
  accountName: "Cash",
  records: [
    { date: new Date(2026, 11, 16, 18), description: "bonus", credit: 1234.5, debit: 0 },
    { date: new Date(2026, 11, 2, 9), description: "lunch", credit: 0, debit: 30 },
  ],
  totalCredit: 1234.5,
  totalDebit: 30,
  balance: 1204.5,
  carryForward: null,
  currencySymbol: "$",
  today: new Date(2026, 11, 16),
};

/** Writes the .xlsx bytes and opens them with the reader, as a spreadsheet program would. */
async function readBack(data: ExportData) {
  const bytes = await encodeWorkbook(buildTransactionsWorkbook(data));
  const workbook = new ExcelJS.Workbook();
  // Hands over the whole backing buffer, which relies on the encoded bytes filling it from offset
  // 0.
  await workbook.xlsx.load(bytes.buffer as ArrayBuffer);
  const sheet = workbook.worksheets[0]!;
  const rows: unknown[][] = [];
  // Without includeEmpty a row without values would be skipped and leave a hole in the grid. Row
  // and cell numbers start at 1, array indexes at 0. Five cells are read because the balance
  // stands in the fifth column.
  sheet.eachRow({ includeEmpty: true }, (row, n) => {
    rows[n - 1] = Array.from({ length: 5 }, (_, i) => row.getCell(i + 1).value ?? null);
  });
  return { workbook, sheet, rows };
}

describe("the spreadsheet read back", () => {
  it("one sheet named Transactions: header, records in order, a blank row, the totals", async () => {
    const { workbook, rows } = await readBack(fixture);
    expect(workbook.worksheets.map((s) => s.name)).toEqual(["Transactions"]);
    expect(rows).toEqual([
      ["Date", "Description", "Credit (+)", "Debit (-)", null],
      ["16-12-2026", "bonus", 1234.5, "", null],
      ["02-12-2026", "lunch", "", 30, null],
      ["", null, null, null, null],
      ["Total Credit", "", 1234.5, "", null],
      ["Total Debit", "", "", 30, null],
      ["Balance", "", "", "", 1204.5],
    ]);
  });

  it.each([
    [
      "a negative balance keeps its sign; carry forward is grouped text",
      -1500.25,
      -1234.5,
      [-1500.25, "-1,234.50"],
    ],
    ["a positive carry forward", 10, 98765.4, [10, "98,765.40"]],
  ])("%s", async (_name, balance, carryForward, [signed, carried]) => {
    const { rows } = await readBack({ ...fixture, balance, carryForward });
    // Carry Forward adds one more row, which moves Balance to second from the end. The balance
    // returns as a number, the carry forward as formatted text.
    expect(rows.at(-2)).toEqual(["Balance", "", "", "", signed]);
    expect(rows.at(-1)).toEqual(["Carry Forward", "", "", "", carried]);
  });

  it("a text description that looks like a number or a formula stays text", async () => {
    const records = [
      { ...fixture.records[0]!, description: "=1+2" },
      { ...fixture.records[1]!, description: "0042" },
    ];
    const { rows } = await readBack({ ...fixture, records });
    // Written as a formula, "=1+2" would come back as an object, and "0042" as a number would lose
    // its zeros.
    expect([rows[1]![1], rows[2]![1]]).toEqual(["=1+2", "0042"]);
  });

  it("styles: white bold header on blue-grey, bold totals, plain records, no number formats", async () => {
    const { sheet } = await readBack({ ...fixture, carryForward: 5 });
    for (const column of [1, 2, 3, 4]) {
      const cell = sheet.getRow(1).getCell(column);
      expect(cell.font).toMatchObject({ bold: true, color: { argb: "FFFFFFFF" } });
      expect(cell.fill).toMatchObject({ type: "pattern", pattern: "solid", fgColor: { argb: "FF90A4AE" } });
    }
    expect(sheet.getRow(2).getCell(1).font?.bold).toBeFalsy();
    // Rows 4 to 7 are the blank row and the three totals; the blank row is bold too. Carry Forward
    // in row 8 is not.
    expect([4, 5, 6, 7].map((r) => sheet.getRow(r).getCell(1).font?.bold)).toEqual([true, true, true, true]);
    expect(sheet.getRow(7).getCell(5).font?.bold).toBe(true);
    expect(sheet.getRow(8).getCell(1).font?.bold).toBeFalsy();
    const formats: string[] = [];
    sheet.eachRow((row) => row.eachCell((cell) => void (cell.numFmt && formats.push(cell.numFmt))));
    expect(formats).toEqual([]);
  });
});
