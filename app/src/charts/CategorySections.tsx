import { useCallback, useMemo } from "react";
import { pieOption } from "./chartOptions";
import { pieSlices } from "./categorySlices";
import { EChart } from "./EChart";

const PIE_HEIGHT = 410;

/** One card: the title and its pie, or "No … data available" when the map is empty. */
function PieSection({
  title,
  kind,
  byCategory,
}: {
  title: string;
  kind: "income" | "expense";
  byCategory: ReadonlyMap<string, number>;
}) {
  const slices = useMemo(() => pieSlices(byCategory), [byCategory]);
  const build = useCallback((width: number, height: number) => pieOption(slices, width, height), [slices]);
  return (
    <section className="ch-card" aria-label={title}>
      {slices.length === 0 ? (
        <p className="ch-card__empty">{"No " + title + " data available"}</p>
      ) : (
        <>
          <h3 className={`ch-card__title ch-card__title--${kind}`}>{title}</h3>
          <EChart build={build} height={PIE_HEIGHT} label={`${title} chart`} />
        </>
      )}
    </section>
  );
}

/** The scrolling column of the two category pies. */
export function CategorySections({
  income,
  expense,
}: {
  income: ReadonlyMap<string, number>;
  expense: ReadonlyMap<string, number>;
}) {
  return (
    // A scrolling region the keyboard can reach and scroll.
    <div className="ch-sections" tabIndex={0} role="region" aria-label="Categories">
      <PieSection title="Income Categories" kind="income" byCategory={income} />
      <PieSection title="Expense Categories" kind="expense" byCategory={expense} />
    </div>
  );
}
