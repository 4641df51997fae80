import { debugLog } from "../../core/log";
import { errorText } from "../../core/errorText";
import type { Dialogs } from "../../platform/dialogs";
import type { ShareAdapter } from "../../platform/share";
import type { ExportFiles } from "./exportFiles";
import { exportFileName, PDF_TYPE, PDF_WORKING_COPY, XLSX_TYPE } from "./exportNames";
import type { PdfPreview } from "./pdfPreview";
import type { PdfWriter } from "./pdfWriter";
import { TransactionsReport, type ExportData, type ExportRecord } from "./TransactionsReport";

/** What the cash book shows at the moment of the export. */
export interface ExportSource {
  readonly accountName: string;
  /** The screen's pending list (`_transactionsFuture`); null before the first load. */
  transactions(): Promise<readonly ExportRecord[]> | null;
  /** Read once the list has arrived, so they belong to it. */
  figures(): Pick<ExportData, "totalCredit" | "totalDebit" | "balance" | "carryForward" | "currencySymbol">;
}

export type PdfChoice = "view" | "share" | null;

/** The export's own overlays; the web builds them in ExportOverlays. */
export interface ExportUi {
  /** A dialog that only the export closes; returns its closer. */
  showProgress(message: string): () => void;
  /** "View PDF", "Share PDF", or null when tapped outside. */
  choosePdfAction(): Promise<PdfChoice>;
}

export interface ExportServices {
  ui: ExportUi;
  dialogs: Dialogs;
  files: ExportFiles;
  share: ShareAdapter;
  preview: PdfPreview;
  /** Loads the PDF writer with its fonts. */
  pdfWriter: () => Promise<PdfWriter>;
  /** Builds and encodes the spreadsheet. */
  spreadsheet: (data: ExportData) => Promise<Uint8Array>;
  sleep?: (ms: number) => Promise<void>;
  today?: () => Date;
}

/** Whether the calling screen is still on the stack. */
export interface CallingScreen {
  readonly mounted: boolean;
}

const RED = "#F44336";
const WHITE = "#FFFFFF";

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The cash book's two exports of what is on show: the PDF report and the spreadsheet. */
export class TransactionsExport {
  constructor(
    private readonly _screen: CallingScreen,
    private readonly _source: ExportSource,
    private readonly _services: ExportServices,
  ) {}

  private _sleep(ms: number): Promise<void> {
    return (this._services.sleep ?? wait)(ms);
  }

  private _today(): Date {
    return this._services.today?.() ?? new Date();
  }

  private async _records(): Promise<readonly ExportRecord[]> {
    return (await this._source.transactions()) ?? [];
  }

  private _data(records: readonly ExportRecord[], today: Date): ExportData {
    return { accountName: this._source.accountName, records, today, ...this._source.figures() };
  }

  private _toast(message: string, red = false): void {
    const colours = red ? { color: RED, textColor: WHITE } : {};
    void this._services.dialogs.showToast({ message, ...colours }).catch(() => undefined);
  }

  async _exportToPdf(): Promise<void> {
    const { ui, files, share, preview } = this._services;
    const closeProgress = ui.showProgress("Preparing PDF...");
    let progressShown = true;
    const close = () => {
      if (progressShown) closeProgress();
      progressShown = false;
    };
    const workingCopy = `${files.temporaryDirectory}/${PDF_WORKING_COPY}`;
    let written = false;
    try {
      await this._sleep(50);
      const records = await this._records();
      if (records.length === 0) {
        close();
        if (this._screen.mounted) this._toast("No transactions to export");
        return;
      }
      const today = this._today();
      const writer = await this._services.pdfWriter();
      const report = new TransactionsReport(this._data(records, today));
      const pages = [];
      for (let i = 0; i < report.pageCount; i++) {
        if (i > 0) await this._sleep(50);
        pages.push(report.page(i));
      }
      await this._sleep(100);
      const bytes = await writer.write(report.document(pages));
      written = true;
      await files.write(workingCopy, bytes);
      close();
      if (!this._screen.mounted) return;

      const choice = await ui.choosePdfAction();
      if (choice !== null) {
        const saved = await files.read(workingCopy);
        const name = exportFileName(this._source.accountName, today, "pdf");
        if (choice === "view") await preview(saved, name);
        else
          await share.share({ files: [{ name, type: PDF_TYPE, data: new Blob([new Uint8Array(saved)]) }] });
      }
    } catch (error) {
      debugLog(`PDF generation error: ${String(error)}`);
      close();
      if (this._screen.mounted) this._toast("Failed to generate PDF");
    } finally {
      // The working copy never outlives the export, whichever way it ended.
      if (written) await files.remove(workingCopy).catch(() => undefined);
    }
  }

  async _exportToExcel(): Promise<void> {
    try {
      const records = await this._records();
      if (records.length === 0) {
        if (this._screen.mounted) this._toast("No transactions to export", true);
        return;
      }
      const today = this._today();
      const bytes = await this._services.spreadsheet(this._data(records, today));
      const name = exportFileName(this._source.accountName, today, "xlsx");
      await this._services.files.write(`${this._services.files.documentsDirectory}/${name}`, bytes);
      if (!this._screen.mounted) return;
      await this._services.share.share({
        files: [{ name, type: XLSX_TYPE, data: new Blob([new Uint8Array(bytes)]) }],
        subject: "Transactions Export",
        text: `Transactions export from ${this._source.accountName}`,
      });
    } catch (error) {
      debugLog(`Excel export error: ${String(error)}`);
      if (this._screen.mounted) this._toast(`Failed to export Excel: ${errorText(error)}`, true);
    }
  }
}
