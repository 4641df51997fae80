import { Amount } from "./Amount";
import { formatSummaryAmount } from "./format";

export interface AmountFigureProps {
  label: string;
  value: number;
  symbol: string;
  /** "credit", "debit" or "balance": the modifier that colours it. */
  kind: string;
}

/** A labelled summary amount; `block` is the CSS block of the screen's look ("tw-figure"). */
export function AmountFigure({ block, label, value, symbol, kind }: AmountFigureProps & { block: string }) {
  return (
    <div className={`${block} ${block}--${kind}`}>
      <span className={`${block}__label`}>{label}</span>
      <Amount className={`${block}__value`} text={formatSummaryAmount(value, symbol)} />
    </div>
  );
}
