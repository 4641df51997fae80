import type { AccountTransactionsController } from "../AccountTransactionsController";
import { showsCarryForward, type CarryForwardFlags } from "../carryForward";
import type { ExportSource } from "./TransactionsExport";

export interface CurrencyAndFlags extends CarryForwardFlags {
  readonly selectCurrency: string;
}

/** The export reads the cash book as it stands: its list, totals, and C/F line by the screen's rule. */
export function cashbookExportSource(
  controller: AccountTransactionsController,
  dashboard: CurrencyAndFlags,
): ExportSource {
  return {
    accountName: controller.account.name,
    transactions: () => controller._transactionsFuture,
    figures: () => ({
      totalCredit: controller.totalCredit,
      totalDebit: controller.totalDebit,
      balance: controller.balance,
      carryForward: showsCarryForward(controller.tabIndex, controller.isSearching, dashboard)
        ? controller.carryForwardBalance
        : null,
      currencySymbol: dashboard.selectCurrency,
    }),
  };
}
