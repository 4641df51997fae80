import { IonIcon } from "@ionic/react";
import { calendarOutline, close } from "ionicons/icons";
import { useState } from "react";
import type { ChartController } from "./ChartController";
import { CHART_TAB_LABELS, PeriodTab } from "../core/periods";
import { dateRangeText, periodTitle } from "../ui/format";
import { PeriodHeader } from "../ui/PeriodHeader";
import { TabBar } from "../ui/TabBar";
import { DatePickerDialog, DateRangePickerDialog } from "./pickers";

type AnyChart = ChartController<unknown>;

/** "All Time", "Day", "Month", "Year". */
export function PeriodTabs({ controller }: { controller: AnyChart }) {
  return (
    <TabBar
      labels={CHART_TAB_LABELS}
      selected={controller.period.tab}
      onSelect={(index) => controller.selectTab(index as PeriodTab)}
      label="Period"
      spaced
    />
  );
}

/** Previous, the period as a button that opens the calendar, next. Only on a dated tab without a range. */
export function NavigationRow({ controller }: { controller: AnyChart }) {
  const [picking, setPicking] = useState(false);
  const { period } = controller;
  const day = period.date;
  if (period.customRange !== null || day === null) return null;
  return (
    <PeriodHeader
      title={periodTitle(period.tab, period)}
      compact
      onMove={(step) => controller.move(step)}
      onPick={() => setPicking(true)}
    >
      {picking && (
        <DatePickerDialog
          initial={day}
          close={(picked) => {
            setPicking(false);
            if (picked) controller.pickDate(picked);
          }}
        />
      )}
    </PeriodHeader>
  );
}

export interface CustomRangeStyle {
  /** Not on the Day tab (the all-accounts screens). */
  hiddenOnDay?: boolean;
  /** The button's text whether or not a range is active; otherwise the text follows the range. */
  fixedLabel?: string;
  /** The range picker's own texts; omitted, the picker's defaults. */
  helpText?: string;
  confirmText?: string;
}

/** The custom date range: a button that opens the range picker, and a close button while a range is active. */
export function CustomRangeRow({ controller, style }: { controller: AnyChart; style: CustomRangeStyle }) {
  const [picking, setPicking] = useState(false);
  if (style.hiddenOnDay && controller.period.tab === PeriodTab.day) return null;
  const range = controller.period.customRange;
  const text = style.fixedLabel ?? (range ? dateRangeText(range) : "Custom Date Range");
  return (
    <div className="ch-range">
      <button type="button" className="ch-range__button" onClick={() => setPicking(true)}>
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span>{text}</span>
      </button>
      {range && (
        <button
          type="button"
          className="tw-flat-icon-button"
          aria-label="Clear date range"
          onClick={() => controller.clearCustomRange()}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      )}
      {picking && (
        <DateRangePickerDialog
          initial={range}
          helpText={style.helpText}
          confirmText={style.confirmText}
          close={(picked) => {
            setPicking(false);
            if (picked) controller.setCustomRange(picked);
          }}
        />
      )}
    </div>
  );
}
