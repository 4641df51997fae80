/*
 * Compares total income with total expense over all accounts and offers a menu entry to the
 * category view. The period controls change the controller's selection, its load sums the
 * movements, and the two sums feed both the summary row and the chart. The controller keeps no
 * error text, so after a failed load the area shows the chart of the totals it already had.
 */
import { IonContent } from "@ionic/react";
import { useCallback, useMemo } from "react";
import { useScreen } from "../ui/screen";
import { useWatch } from "../ui/useWatch";
import { AllAccountsChartController } from "./AllAccountsChartController";
import { ChartArea } from "./ChartArea";
import { ChartHeader } from "./ChartHeader";
import { allAccountsOption } from "./chartOptions";
import { EChart } from "./EChart";
import { CustomRangeRow, NavigationRow, PeriodTabs } from "./PeriodSelection";
import { SummaryRow } from "./SummaryRow";
import { useChartController } from "./useChartController";
import "./charts.css";
import { useServices } from "../services/useServices";

// The button keeps its text while a range is active; the picker keeps its own texts.
const RANGE_STYLE = { hiddenOnDay: true, fixedLabel: "Custom Range" };

/** Income against expense of every account together in the selected period: two bars. */
export function AllAccountsChart() {
  const screen = useScreen();
  const { dashboard, db } = useServices();
  const symbol = useWatch(dashboard).selectCurrency;
  const c = useChartController(() => new AllAccountsChartController(db));
  // Taken out as plain numbers so that the hooks below compare values: the controller stays one
  // changing object, which as a dependency would not reveal new totals.
  const { totalIncome, totalExpense } = c;
  // Gets a new identity only when a total or the currency symbol changes, so a load that ends with
  // the same sums leaves the chart's builder as it was.
  const build = useCallback(
    () => allAccountsOption(totalIncome, totalExpense, symbol),
    [totalIncome, totalExpense, symbol],
  );
  const entries = useMemo(
    () => [
      {
        label: "All Accounts Category Charts",
        onSelect: () => void screen.navigator.push("AllAccountsCategoryChart", {}),
      },
    ],
    [screen],
  );
  return (
    <>
      <ChartHeader title="All Accounts Summary" menu={entries}>
        <PeriodTabs controller={c} />
      </ChartHeader>
      <IonContent scrollY={false}>
        <div className="ch-body">
          <div className="ch-nav-band">
            <NavigationRow controller={c} />
          </div>
          <CustomRangeRow controller={c} style={RANGE_STYLE} />
          <SummaryRow
            totals={{ totalIncome, totalExpense, balance: c.balance }}
            symbol={symbol}
            cards={false}
          />
          <hr className="ch-divider" />
          <ChartArea loading={c.loading}>
            <EChart build={build} height="100%" label="All accounts chart" />
          </ChartArea>
        </div>
      </IonContent>
    </>
  );
}
