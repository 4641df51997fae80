/*
 * Helpers that take an export from the cash book's menu to its checked contents: the menu entry is
 * tapped, the browser's download is read into bytes, and those bytes are parsed as a sheet or
 * tested for being a PDF.
 */
import { readFile } from "node:fs/promises";
import { expect, type Download, type Locator, type Page } from "@playwright/test";
import ExcelJS from "exceljs";
import { readPdfPages } from "../../app/test/cashbook/export/readPdf";
import type { CashbookPage } from "./pages/CashbookPage";

export { readPdfPages as pdfPages };

const pad = (n: number) => String(n).padStart(2, "0");

/** "Cash_transactions_20261216.pdf" for today in the test's (and the browser's) time zone. */
export function todaysName(account: string, extension: "pdf" | "xlsx"): string {
  const d = new Date();
  return `${account}_transactions_${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}.${extension}`;
}

/** Picks an entry of the cash book's title-bar menu. */
export async function chooseFromMenu(book: CashbookPage, entry: "Export to PDF" | "Export to Excel") {
  await book.screen.getByRole("button", { name: "More options" }).click();
  await book.page.getByRole("menuitem", { name: entry, exact: true }).click();
}

export function choiceDialog(page: Page): Locator {
  return page.getByRole("dialog", { name: "PDF Export" });
}

export async function downloaded(download: Download): Promise<Uint8Array> {
  // Playwright's `path()` waits for the download to finish and rejects if it failed, so a partial
  // file is not read.
  return new Uint8Array(await readFile(await download.path()));
}

/** The one sheet's name and its rows' values (columns A to E, blanks as null). */
export async function sheetRows(bytes: Uint8Array): Promise<{ names: string[]; rows: unknown[][] }> {
  const workbook = new ExcelJS.Workbook();
  // `bytes` may be a view into a larger buffer; passing `bytes.buffer` whole would hand over its
  // neighbours too, so exactly the viewed range is copied out.
  await workbook.xlsx.load(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
  const rows: unknown[][] = [];
  // `eachRow` skips rows without values, so an index in `rows` can fall behind the sheet's row
  // number.
  workbook.worksheets[0]!.eachRow((row) => {
    // ExcelJS counts cells from 1, hence `i + 1`; the fixed length keeps trailing blanks.
    rows.push(Array.from({ length: 5 }, (_, i) => row.getCell(i + 1).value ?? null));
  });
  return { names: workbook.worksheets.map((s) => s.name), rows };
}

export async function expectPdf(bytes: Uint8Array): Promise<void> {
  // Only the signature is compared; a file shorter than five bytes fails too.
  expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe("%PDF-");
}
