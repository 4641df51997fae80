import { IonIcon } from "@ionic/react";
import { chevronBack, chevronForward } from "ionicons/icons";
import type { ReactNode } from "react";
import "./periods.css";

/** Previous, the period's title as a button that opens its picker, next. */
export function PeriodHeader({
  title,
  onMove,
  onPick,
  pickLabel,
  compact = false,
  children,
}: {
  title: string;
  onMove: (step: number) => void;
  onPick: () => void;
  /** What the title button does, said after the title it shows; omitted, the title alone names it. */
  pickLabel?: string;
  compact?: boolean;
  /** The picker, while it is open. */
  children?: ReactNode;
}) {
  return (
    <div className={compact ? "tw-period tw-period--compact" : "tw-period"}>
      <button
        type="button"
        className="tw-flat-icon-button"
        aria-label="Previous period"
        onClick={() => onMove(-1)}
      >
        <IonIcon icon={chevronBack} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="tw-period__text"
        aria-label={pickLabel ? `${title}, ${pickLabel}` : undefined}
        onClick={onPick}
      >
        {title}
      </button>
      <button
        type="button"
        className="tw-flat-icon-button"
        aria-label="Next period"
        onClick={() => onMove(1)}
      >
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
      {children}
    </div>
  );
}
