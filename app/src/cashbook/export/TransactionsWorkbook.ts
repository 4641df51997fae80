import ExcelJS from "exceljs";
import { formatDate, formatListAmount } from "../../ui/format";
import type { ExportData } from "./TransactionsReport";

export const SHEET_NAME = "Transactions";

type CellValue = string | number;

const HEADER_FONT: Partial<ExcelJS.Font> = { bold: true, color: { argb: "FFFFFFFF" } };
const HEADER_FILL: ExcelJS.Fill = { type: "pattern", pattern: "solid", fgColor: { argb: "FF90A4AE" } };

/**
 * The one-sheet workbook: a header row, one row per record in the screen's order, then the totals.
 * Amounts are plain numbers with no number format; a zero amount is an empty text cell, so a sum
 * over the column still adds up the numbers only.
 */
export function buildTransactionsWorkbook(data: ExportData): ExcelJS.Workbook {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(SHEET_NAME);
  const add = (values: CellValue[], style?: (cell: ExcelJS.Cell) => void) => {
    const row = sheet.addRow(values);
    if (style) row.eachCell({ includeEmpty: false }, style);
  };
  const bold = (cell: ExcelJS.Cell) => {
    cell.font = { bold: true };
  };
  const amount = (value: number): CellValue => (value > 0 ? value : "");

  add(["Date", "Description", "Credit (+)", "Debit (-)"], (cell) => {
    cell.font = HEADER_FONT;
    cell.fill = HEADER_FILL;
  });
  for (const record of data.records) {
    add([
      formatDate(record.date, "dd-MM-yyyy"),
      record.description,
      amount(record.credit),
      amount(record.debit),
    ]);
  }
  add([""], bold);
  add(["Total Credit", "", data.totalCredit, ""], bold);
  add(["Total Debit", "", "", data.totalDebit], bold);
  add(["Balance", "", "", "", data.balance], bold);
  if (data.carryForward !== null) {
    add(["Carry Forward", "", "", "", formatListAmount(data.carryForward)]);
  }
  return workbook;
}

/** The workbook as the bytes of an .xlsx file. */
export async function encodeWorkbook(workbook: ExcelJS.Workbook): Promise<Uint8Array> {
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}
