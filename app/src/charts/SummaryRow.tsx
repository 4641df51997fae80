import { formatSummaryAmount } from "../ui/format";
import type { ChartTotals } from "./incomeExpensePoints";

function Figure({
  caption,
  value,
  symbol,
  kind,
}: {
  caption: string;
  value: number;
  symbol: string;
  kind: string;
}) {
  return (
    <div className={`ch-figure ch-figure--${kind}`}>
      <span className="ch-figure__caption">{caption}</span>
      <b className="ch-figure__value">{formatSummaryAmount(value, symbol)}</b>
    </div>
  );
}

/** Income, expense and balance; the balance in orange once it reads below zero. */
export function SummaryRow({
  totals,
  symbol,
  cards,
}: {
  totals: ChartTotals;
  symbol: string;
  cards: boolean;
}) {
  // Judged on the shown cents, so a balance that reads $0.00 is never orange.
  const negative = Number(totals.balance.toFixed(2)) < 0;
  return (
    <div className={cards ? "ch-summary ch-summary--cards" : "ch-summary"} aria-label="Summary">
      <Figure caption="Income" value={totals.totalIncome} symbol={symbol} kind="income" />
      <Figure caption="Expense" value={totals.totalExpense} symbol={symbol} kind="expense" />
      <Figure
        caption="Balance"
        value={totals.balance}
        symbol={symbol}
        kind={negative ? "negative" : "balance"}
      />
    </div>
  );
}
