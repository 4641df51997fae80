import { dialogs } from "../../platform/dialogs";
import type { ShareAdapter } from "../../platform/share";
import { WebExportFiles, type ExportFiles } from "./exportFiles";
import { webExportUi } from "./ExportOverlays";
import { webPdfPreview } from "./pdfPreview";
import { TransactionsExport, type CallingScreen, type ExportSource } from "./TransactionsExport";

let files: ExportFiles | null = null;

/** The exports wired to the browser; the writers load on first use, each in its own chunk. */
export function webTransactionsExport(
  screen: CallingScreen,
  source: ExportSource,
  share: ShareAdapter,
): TransactionsExport {
  files ??= new WebExportFiles();
  return new TransactionsExport(screen, source, {
    ui: webExportUi(),
    dialogs: dialogs(),
    files,
    share,
    preview: webPdfPreview(),
    pdfWriter: () => import("./pdfWriter").then((m) => m.webPdfWriter()),
    spreadsheet: async (data) => {
      const m = await import("./TransactionsWorkbook");
      return m.encodeWorkbook(m.buildTransactionsWorkbook(data));
    },
  });
}
