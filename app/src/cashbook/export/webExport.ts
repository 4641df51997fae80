/*
 * Assembles a transactions export for the browser: overlay UI, preview, file access and the app's
 * share and dialogs services go in directly, while the two writers go in as functions whose
 * imports run only when called.
 */
import type { Services } from "../../services/Services";
import { WebExportFiles, type ExportFiles } from "./exportFiles";
import { webExportUi } from "./ExportOverlays";
import { webPdfPreview } from "./pdfPreview";
import { TransactionsExport, type CallingScreen, type ExportSource } from "./TransactionsExport";

/**
 * Filled by the first call and reused by later ones, so exports from different screens work on the
 * same instance.
 */
let files: ExportFiles | null = null;

/** The exports wired to the browser; the writers load on first use, each in its own chunk. */
export function webTransactionsExport(
  screen: CallingScreen,
  source: ExportSource,
  { share, dialogs }: Pick<Services, "share" | "dialogs">,
): TransactionsExport {
  files ??= new WebExportFiles();
  return new TransactionsExport(screen, source, {
    ui: webExportUi(),
    dialogs,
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
