/*
 * Runs the export flow on in-memory files and recording dialogs, then checks both the order of
 * what the user sees and the documents that come out. The harness wires a TransactionsExport to
 * recording services and hands those same objects back, so a test can alter them between
 * construction and the export call. The first two groups feed it fixed records; the last fills an
 * in-memory ledger, loads a real controller and exports what that controller has on show. PDFs are
 * read back as text lines and workbooks are reloaded with ExcelJS, so most content checks look at
 * finished output.
 */
import ExcelJS from "exceljs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AccountTransactionsController } from "../../../src/cashbook/AccountTransactionsController";
import { readAmountExtent } from "../../../src/ledger-store/aggregates";
import { MemoryExportFiles } from "../../../src/cashbook/export/exportFiles";
import { cashbookExportSource } from "../../../src/cashbook/export/exportSource";
import {
  TransactionsExport,
  type ExportServices,
  type ExportSource,
  type PdfChoice,
} from "../../../src/cashbook/export/TransactionsExport";
import { buildTransactionsWorkbook, encodeWorkbook } from "../../../src/cashbook/export/TransactionsWorkbook";
import { PeriodTab } from "../../../src/core/periods";
import { setLogSink } from "../../../src/core/log";
import { Account } from "../../../src/ledger-store/Account";
import type { DatabaseHelper } from "../../../src/ledger-store/DatabaseHelper";
import { databaseReads } from "../../../src/ledger-store/ledgerPages";
import { useInMemoryLedgerForTests } from "../../../src/ledger-store/testing";
import { RecordingDialogs } from "../../../src/platform/dialogs.fake";
import type { ShareContent } from "../../../src/platform/share";
import { entry } from "../../ledger-store/fixtures";
import { nodePdfWriter, readPdfPages } from "./pdfTools";

/**
 * Takes the month counted from 1 and builds a local-time date, so local(2026, 12, 16) is 16
 * December at midnight in whatever zone the tests run.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
const today = local(2026, 12, 16, 10);
const WORKING_COPY = "tmp/temp_export.pdf";

let logs: string[];
// The log sink is shared by the whole module, so each test starts with an empty array and the hook
// below swaps in a sink that drops lines.
beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(() => setLogSink(() => {}));

/** Everything the user would see or get, recorded; the writers and files are the real ones. */
function harness(source: ExportSource, choice: PdfChoice = "share") {
  // One list takes progress, pauses, font loading and the choice, which lets a test assert their
  // relative order and not just that they happened.
  const events: string[] = [];
  // The exporter receives this very object, so setting mounted to false in a test is how a screen
  // closing midway is simulated.
  const screen = { mounted: true };
  const dialogs = new RecordingDialogs();
  const files = new MemoryExportFiles();
  const shared: ShareContent[] = [];
  const previewed: { name: string; data: Uint8Array }[] = [];
  const services: ExportServices = {
    ui: {
      showProgress: (message) => {
        events.push(`progress ${message}`);
        return () => events.push("progress closed");
      },
      // Looks for the working copy at the moment the choice is offered. A check after the export
      // could not tell, because the copy is deleted by then.
      choosePdfAction: async () => {
        events.push(`choice (working copy ${files.files.has(WORKING_COPY) ? "written" : "missing"})`);
        return choice;
      },
    },
    dialogs,
    files,
    share: {
      share: async (content) => {
        shared.push(content);
        return "shared";
      },
    },
    preview: async (data, name) => void previewed.push({ name, data }),
    pdfWriter: async () => {
      // Recorded when the writer is requested, so a run without "fonts" in its events ended before
      // it needed one.
      events.push("fonts");
      return nodePdfWriter;
    },
    spreadsheet: async (data) => encodeWorkbook(buildTransactionsWorkbook(data)),
    // Records the requested pause and resolves at once, so the tests check the durations without
    // spending the time.
    sleep: async (ms) => void events.push(`wait ${ms}`),
    today: () => today,
  };
  // Tests replace members of services after this line. That works only while the exporter looks
  // them up on the object at call time; copying them in its constructor would leave the
  // replacements without effect.
  const exporter = new TransactionsExport(screen, source, services);
  return { exporter, events, screen, dialogs, files, shared, previewed, services };
}

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

/**
 * The first record is a credit of 100 and each later one a debit of 1, so the balance is 100 -
 * (count - 1) = 101 - count. With 21 records that gives debits of 20 and a balance of 80.
 */
function fixedSource(count: number, overrides: Partial<ExportSource> = {}): ExportSource {
  const records = Array.from({ length: count }, (_, i) => ({
    date: local(2026, 12, 16, 9),
    description: `entry ${i + 1}`,
    credit: i === 0 ? 100 : 0,
    debit: i === 0 ? 0 : 1,
  }));
  return {
    accountName: "Cash",
    transactions: () => Promise.resolve(records),
    figures: () => ({
      totalCredit: 100,
      totalDebit: count - 1,
      balance: 101 - count,
      carryForward: null,
      currencySymbol: "$",
    }),
    ...overrides,
  };
}

describe("export to PDF", () => {
  // A page holds twenty rows, so 21 is the smallest count that needs a second page and with it the
  // extra pause between pages.
  it("21 records: the pauses, two pages, the choice over a written copy, shared under its name, copy deleted", async () => {
    const h = harness(fixedSource(21), "share");
    await h.exporter._exportToPdf();
    expect(h.events).toEqual([
      "progress Preparing PDF...",
      "wait 50",
      "fonts",
      "wait 50", // between the two pages
      "wait 100",
      "progress closed",
      "choice (working copy written)",
    ]);
    expect(h.shared).toHaveLength(1);
    const [file] = h.shared[0]!.files!;
    expect([file!.name, file!.type]).toEqual(["Cash_transactions_20261216.pdf", "application/pdf"]);
    // The text comes from the shared blob, not from the working copy, which no longer exists once
    // the export has resolved.
    const pages = await readPdfPages(await bytesOf(file!.data));
    expect(pages.map((p) => p.find((line) => line.startsWith("Page ")))).toEqual([
      "Page 1 of 2",
      "Page 2 of 2",
    ]);
    expect(h.files.files.size).toBe(0);
    expect(h.dialogs.toasts).toEqual([]);
  });

  // null stands for a chooser closed without a pick: nothing is previewed or shared, yet the
  // working copy must still go.
  it.each([
    ["view", 1, 0],
    [null, 0, 0],
  ] as const)(
    "choice %s: previewed %i times, shared %i times, the copy deleted",
    async (choice, previews, shares) => {
      const h = harness(fixedSource(3), choice);
      await h.exporter._exportToPdf();
      expect(h.previewed.map((p) => p.name)).toEqual(previews ? ["Cash_transactions_20261216.pdf"] : []);
      // The first five bytes of a PDF are its signature, which is enough here to show that the
      // preview got the document itself.
      if (previews) expect(new TextDecoder().decode(h.previewed[0]!.data.slice(0, 5))).toBe("%PDF-");
      expect(h.shared).toHaveLength(shares);
      expect(h.files.files.size).toBe(0);
    },
  );

  // The first pause comes before the records are found to be empty, so "wait 50" is expected,
  // while the missing "fonts" shows that no writer was requested.
  it("nothing on show: the progress closes, a toast, no choice", async () => {
    const h = harness(fixedSource(0));
    await h.exporter._exportToPdf();
    expect(h.events).toEqual(["progress Preparing PDF...", "wait 50", "progress closed"]);
    expect(h.dialogs.toasts.map((t) => t.message)).toEqual(["No transactions to export"]);
  });

  // The failures are given as functions so that each rejected promise is created when the exporter
  // asks for it. A promise rejected while the table is built would have no handler yet.
  it.each([
    ["the list query failed", { transactions: () => Promise.reject(new Error("disk I/O error")) }, {}],
    ["the fonts cannot be obtained", {}, { pdfWriter: () => Promise.reject(new Error("chunk load failed")) }],
    ["reading the working copy fails", {}, { read: () => Promise.reject(new Error("gone")) }],
  ])(
    "%s: progress closed, 'Failed to generate PDF', one log line",
    async (_name, sourceOverrides, serviceOverrides) => {
      const h = harness(fixedSource(2, sourceOverrides as Partial<ExportSource>));
      // read belongs to the files object, not to the services, so that case is patched there; the
      // other overrides replace members of services directly.
      if ("read" in serviceOverrides) h.files.read = serviceOverrides.read as typeof h.files.read;
      else Object.assign(h.services, serviceOverrides);
      await h.exporter._exportToPdf();
      // The cases fail at different stages and so record different events. Only the closing of the
      // progress is common to them, hence toContain and not a full list.
      expect(h.events).toContain("progress closed");
      expect(h.dialogs.toasts.map((t) => t.message)).toEqual(["Failed to generate PDF"]);
      expect(logs.filter((l) => l.startsWith("PDF generation error: Error: "))).toHaveLength(1);
      // Matters most for the read failure, where a copy has already been written and has to be
      // removed on the error path too.
      expect(h.files.files.size).toBe(0);
      expect(h.shared).toEqual([]);
    },
  );

  it("the screen closed while the report was made: no choice, no toast, no copy left", async () => {
    const h = harness(fixedSource(5));
    h.services.sleep = async (ms) => {
      // The 100 ms pause follows the last page, so the screen closes after the report is laid out
      // but before the choice. This replacement records nothing, which is why no "wait" entries
      // are expected below.
      if (ms === 100) h.screen.mounted = false;
    };
    await h.exporter._exportToPdf();
    expect(h.events).toEqual(["progress Preparing PDF...", "fonts", "progress closed"]);
    expect(h.files.files.size).toBe(0);
    expect(h.dialogs.toasts).toEqual([]);
  });
});

describe("export to Excel", () => {
  it("kept in the documents directory under the day's name, then the share sheet; a second export overwrites", async () => {
    const h = harness(fixedSource(2));
    await h.exporter._exportToExcel();
    expect([...h.files.files.keys()]).toEqual(["documents/Cash_transactions_20261216.xlsx"]);
    expect(h.shared).toHaveLength(1);
    const { files, subject, text } = h.shared[0]!;
    expect([subject, text, files!.map((f) => f.name)]).toEqual([
      "Transactions Export",
      "Transactions export from Cash",
      ["Cash_transactions_20261216.xlsx"],
    ]);
    // What is shared must match the kept file byte for byte, so the user's two copies cannot
    // differ.
    expect(await bytesOf(files![0]!.data)).toEqual(
      h.files.files.get("documents/Cash_transactions_20261216.xlsx"),
    );

    const second = harness(fixedSource(3));
    // Three junk bytes under the same name stand in for an earlier export. They are no workbook,
    // so the load below succeeds only if they were replaced.
    second.files.files.set("documents/Cash_transactions_20261216.xlsx", new Uint8Array([1, 2, 3]));
    await second.exporter._exportToExcel();
    const kept = second.files.files.get("documents/Cash_transactions_20261216.xlsx")!;
    const workbook = new ExcelJS.Workbook();
    // Passes the whole underlying buffer, which is right only as long as the byte array spans it
    // from offset 0.
    await workbook.xlsx.load(kept.buffer as ArrayBuffer);
    // Three records plus five rows that do not depend on the count, eight in all.
    expect(workbook.worksheets[0]!.rowCount).toBe(1 + 3 + 4);
    expect(h.events.filter((e) => e.startsWith("progress"))).toEqual([]);
  });

  // Unlike the PDF export, a failure here puts the error's own message in the toast. Comparing the
  // whole list also proves that exactly one toast appeared.
  it.each([
    ["nothing on show", fixedSource(0), "No transactions to export"],
    [
      "the list query failed",
      fixedSource(2, { transactions: () => Promise.reject(new Error("disk I/O error")) }),
      "Failed to export Excel: disk I/O error",
    ],
  ])("%s: a white-on-red toast", async (_name, source, message) => {
    const h = harness(source);
    await h.exporter._exportToExcel();
    expect(h.dialogs.toasts).toEqual([{ message, color: "#F44336", textColor: "#FFFFFF" }]);
    expect(h.shared).toEqual([]);
  });

  it("the screen closed before the share: the file is kept, no sheet, no toast", async () => {
    const h = harness(fixedSource(2));
    // Bound before the method is replaced, so the wrapper can still call the real write with its
    // own object as this. The screen closes only after the bytes are stored.
    const write = h.files.write.bind(h.files);
    h.files.write = async (path, data) => {
      await write(path, data);
      h.screen.mounted = false;
    };
    await h.exporter._exportToExcel();
    expect(h.files.files.size).toBe(1);
    expect(h.shared).toEqual([]);
  });
});

describe("what the cash book hands the export", () => {
  let db: DatabaseHelper;
  let controller: AccountTransactionsController;
  // All carry-forward settings are on, so when the line is absent in the Year tab or in search,
  // the view is the reason and not a setting.
  const flags = {
    carryForwardOption: true,
    dayCarryForward: true,
    monthCarryForward: true,
    selectCurrency: "€",
  };

  beforeEach(async () => {
    db = await useInMemoryLedgerForTests();
    await db.insertAccount(new Account(null, "Cash", 0));
    // The two entries before the 16th leave 100 - 30 = 70 to carry forward; those on the 16th give
    // 150 - 25 = 125 for the day.
    for (const record of [
      entry(1, local(2026, 12, 1, 9), { credit: 100 }, { description: "salary" }),
      entry(1, local(2026, 12, 2, 9), { debit: 30 }, { description: "lunch" }),
      entry(1, local(2026, 12, 16, 8), { credit: 150 }, { description: "bonus" }),
      entry(1, local(2026, 12, 16, 18), { debit: 25 }, { description: "room 50" }),
    ]) {
      await db.insertTransaction(record);
    }
    controller = new AccountTransactionsController({
      account: new Account(1, "Cash", 0),
      reads: databaseReads(db),
      categories: { incomeCategories: [], expenseCategories: [] },
      repository: { deleteTransactionRepo: () => Promise.resolve() },
      amountExtent: (id) => readAmountExtent(db, id),
      // A fixed clock puts the controller's current day on 16 December 2026, the day of the last
      // two entries.
      now: () => today,
    });
  });
  afterEach(() => controller.dispose());

  async function exported(): Promise<{ rows: unknown[][]; pages: string[][] }> {
    const source = cashbookExportSource(controller, flags);
    // Both exports run on one harness, Excel first, so shared holds the workbook and then the PDF.
    // The destructuring below relies on that order.
    const h = harness(source, "share");
    await h.exporter._exportToExcel();
    await h.exporter._exportToPdf();
    const [xlsx, pdf] = h.shared.map((s) => s.files![0]!.data);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load((await bytesOf(xlsx!)).buffer as ArrayBuffer);
    const rows: unknown[][] = [];
    // ExcelJS numbers columns from 1 and leaves index 0 of row.values empty, so slice(1) makes the
    // first cell the first element.
    workbook.worksheets[0]!.eachRow((row) => void rows.push((row.values as unknown[]).slice(1)));
    return { rows, pages: await readPdfPages(await bytesOf(pdf!)) };
  }

  it("the Day tab with carry-forward on: the day's records and totals, and the C/F line in both", async () => {
    await controller._loadData();
    const { rows, pages } = await exported();
    // The totals are numeric cells, whereas the carried-forward 70 is expected as the text "70.00"
    // in the fifth column.
    expect(rows.slice(-4)).toEqual([
      ["Total Credit", "", 150, ""],
      ["Total Debit", "", "", 25],
      ["Balance", "", "", "", 125],
      ["Carry Forward", "", "", "", "70.00"],
    ]);
    expect(pages[0]).toContain("€150.00 | €25.00 | €125.00");
    expect(pages[0]).toContain("Carry Forward | €70.00");
  });

  // The year takes in all four entries: credits 100 + 150 = 250, debits 30 + 25 = 55, balance 195.
  it.each([
    ["the Year tab", () => controller.selectTab(PeriodTab.year), 4, "€250.00 | €55.00 | €195.00"],
    [
      "search mode",
      () => {
        // the Day tab's day, searched for "50": the credit of 150 and "room 50"
        controller._toggleSearch();
        controller._handleSearch("50");
      },
      2,
      "€150.00 | €25.00 | €125.00",
    ],
  ])("%s: no carry-forward line; only what is on show", async (_name, act, count, totals) => {
    await controller._loadData();
    act();
    // The result of act is not awaited, so this real pause gives the controller time to settle
    // before the export reads from it.
    await new Promise((resolve) => setTimeout(resolve, 400));
    const { rows, pages } = await exported();
    expect(rows.find((r) => r[0] === "Carry Forward")).toBeUndefined();
    expect(rows).toHaveLength(1 + count + 4);
    expect(pages[0]).toContain(totals);
    expect(pages[0]!.some((line) => line.startsWith("Carry Forward"))).toBe(false);
    expect(pages[0]).toContain(`Total Transactions: ${count}`);
  });
});
