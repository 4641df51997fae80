import { IonContent } from "@ionic/react";
import { useCallback, useMemo } from "react";
import type { Account } from "../ledger-store/Account";
import { useScreen } from "../ui/screen";
import { useWatch } from "../ui/useWatch";
import { ChartArea } from "./ChartArea";
import { ChartHeader } from "./ChartHeader";
import { incomeExpenseOption } from "./chartOptions";
import { ChartScreenController } from "./ChartScreenController";
import { EChart } from "./EChart";
import { CustomRangeRow, NavigationRow, PeriodTabs } from "./PeriodSelection";
import { SummaryRow } from "./SummaryRow";
import { useChartController } from "./useChartController";
import "./charts.css";
import { useServices } from "../services/useServices";

const RANGE_STYLE = { helpText: "Select date range", confirmText: "Done" };

/** One account's income against expense per day or month, with the period selection and the three figures. */
export function ChartScreen({ account }: { account: Account }) {
  const { dashboard, db } = useServices();
  const symbol = useWatch(dashboard).selectCurrency;
  const c = useChartController(() => new ChartScreenController(account.id, db));
  const { points } = c;
  const empty = points.income.length === 0 && points.expense.length === 0;
  // The chart is drawn only after a load; `points` is replaced by every load, the period read with it.
  const build = useCallback(() => incomeExpenseOption(points, c.period), [points]);
  return (
    <div className="ch-body">
      <PeriodTabs controller={c} />
      <NavigationRow controller={c} />
      <CustomRangeRow controller={c} style={RANGE_STYLE} />
      <SummaryRow totals={c.totals} symbol={symbol} cards />
      <ChartArea loading={c.loading} errorText={c.errorText}>
        {empty ? (
          <p className="ch-centre ch-empty">No data available for the selected period</p>
        ) : (
          <EChart build={build} height="100%" label="Income vs Expense chart" />
        )}
      </ChartArea>
    </div>
  );
}

/**
 * The page around `ChartScreen` that the cash book opens: title, back arrow, and a menu leading to
 * the account's category charts.
 */
export function ChartScreenPage({ account }: { account: Account }) {
  const screen = useScreen();
  const entries = useMemo(
    () => [
      {
        label: "Category Charts",
        onSelect: () => void screen.navigator.push("CategoryChartScreen", { account }),
      },
    ],
    [screen, account],
  );
  return (
    <>
      <ChartHeader title="Income vs Expense Analysis" menu={entries} />
      <IonContent scrollY={false}>
        <ChartScreen account={account} />
      </IonContent>
    </>
  );
}
