import { AnalyticsEvents, AnalyticsService } from "../../core/AnalyticsService";
import { debugLog } from "../../core/log";
import type { ScreenContext } from "../../core/navigation";
import type { Services } from "../../services/Services";
import type { AccountTransactionsController } from "../AccountTransactionsController";
import { cashbookExportSource, type CurrencyAndFlags } from "./exportSource";
import { Palette } from "../../ui/ColorUtils";

export type ExportKind = "pdf" | "excel";

/**
 * The cash book menu's "Export to PDF" and "Export to Excel": the analytics event, then the export.
 * Only this file is loaded with the screen; the exports and their writers load when chosen.
 */
export async function exportTransactions(
  kind: ExportKind,
  screen: ScreenContext,
  controller: AccountTransactionsController,
  dashboard: CurrencyAndFlags,
  { share, dialogs }: Pick<Services, "share" | "dialogs">,
): Promise<void> {
  void new AnalyticsService().sendAnalyticsData(
    kind === "pdf" ? AnalyticsEvents.exportToPdf : AnalyticsEvents.exportToExcel,
  );
  try {
    const { webTransactionsExport } = await import("./webExport");
    const exporter = webTransactionsExport(screen, cashbookExportSource(controller, dashboard), {
      share,
      dialogs,
    });
    await (kind === "pdf" ? exporter._exportToPdf() : exporter._exportToExcel());
  } catch (error) {
    // Only a failed load of the export's own code gets here: the exports catch their own errors.
    debugLog(`${kind === "pdf" ? "PDF generation error" : "Excel export error"}: ${String(error)}`);
    if (!screen.mounted) return;
    const message =
      kind === "pdf"
        ? "Failed to generate PDF"
        : `Failed to export Excel: ${error instanceof Error ? error.message : String(error)}`;
    void dialogs.showToast({ message, color: Palette.toastError, textColor: Palette.onFill });
  }
}
