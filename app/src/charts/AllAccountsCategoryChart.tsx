/*
 * Shows income and expense by category for all accounts at once. The header tabs, the navigation
 * row and the range row drive one controller, and the summary and the pies read the totals and
 * maps that its last finished load left there. A failed load puts its error text in place of the
 * pies, while the summary falls back to zero totals.
 */
import { IonContent } from "@ionic/react";
import { useWatch } from "../ui/useWatch";
import { CategoryChartController } from "./CategoryChartController";
import { CategorySections } from "./CategorySections";
import { ChartArea } from "./ChartArea";
import { ChartHeader } from "./ChartHeader";
import { CustomRangeRow, NavigationRow, PeriodTabs } from "./PeriodSelection";
import { SummaryRow } from "./SummaryRow";
import { useChartController } from "./useChartController";
import "./charts.css";
import { useServices } from "../services/useServices";

const RANGE_STYLE = { hiddenOnDay: true, helpText: "Select date range", confirmText: "Done" };

/** The category pies of every account together, the totals added up by category name. */
export function AllAccountsCategoryChart() {
  const { dashboard, db } = useServices();
  const symbol = useWatch(dashboard).selectCurrency;
  // The "allAccounts" source makes the controller go through the ledger's accounts itself, so no
  // account has to be passed to this screen.
  const c = useChartController(() => new CategoryChartController("allAccounts", db));
  return (
    <>
      <ChartHeader title="All Accounts Category Chart">
        <PeriodTabs controller={c} />
      </ChartHeader>
      <IonContent scrollY={false}>
        <div className="ch-body">
          <NavigationRow controller={c} />
          <CustomRangeRow controller={c} style={RANGE_STYLE} />
          <SummaryRow totals={c.totals} symbol={symbol} cards />
          <ChartArea loading={c.loading} errorText={c.errorText}>
            <CategorySections income={c.incomeByCategory} expense={c.expenseByCategory} />
          </ChartArea>
        </div>
      </IonContent>
    </>
  );
}
