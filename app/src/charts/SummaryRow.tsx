import { AmountFigure } from "../ui/AmountFigure";
import type { ChartTotals } from "./incomeExpensePoints";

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
      <AmountFigure
        block="ch-figure"
        label="Income"
        value={totals.totalIncome}
        symbol={symbol}
        kind="income"
      />
      <AmountFigure
        block="ch-figure"
        label="Expense"
        value={totals.totalExpense}
        symbol={symbol}
        kind="expense"
      />
      <AmountFigure
        block="ch-figure"
        label="Balance"
        value={totals.balance}
        symbol={symbol}
        kind={negative ? "negative" : "balance"}
      />
    </div>
  );
}
