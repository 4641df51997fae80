/*
 * Shows one account's income and expense by category, with the period controls above the figures.
 * The controls act on the controller, whose finished load supplies the summary's totals and the
 * two maps of the pies. While a load runs, a spinner takes the pies' place, and after a failure
 * the error text does.
 */
import { IonContent } from "@ionic/react";
import type { Account } from "../ledger-store/Account";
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

const RANGE_STYLE = { helpText: "Select date range", confirmText: "Done" };

/** How one account's income and expense divide among categories in the selected period. */
export function CategoryChartScreen({ account }: { account: Account }) {
  const { dashboard, db } = useServices();
  const symbol = useWatch(dashboard).selectCurrency;
  // The source object holds only the account's id, which may be null; the controller then loads
  // nothing, and the screen stays at zero totals and empty categories.
  const c = useChartController(() => new CategoryChartController({ accountId: account.id }, db));
  return (
    <>
      <ChartHeader title="Category Charts" />
      <IonContent scrollY={false}>
        <div className="ch-body">
          <PeriodTabs controller={c} />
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
