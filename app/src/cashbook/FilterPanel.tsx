/*
 * Draws the filters for an account's entries and passes each change to the
 * AccountTransactionsController. The controller holds the filter values: this panel reads them on
 * every render and keeps only the date picker's flag and the text being typed in the amount
 * fields. The slider and the Min and Max fields work on the same pair of amounts, so moving one
 * updates the other through the controller.
 */
import { IonIcon } from "@ionic/react";
import { calendarOutline, filterOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { PeriodTab } from "../core/periods";
import { TransactionFilterType } from "../ledger-store/TransactionFilterType";
import { dateRangeText } from "../ui/format";
import type { AccountTransactionsController } from "./AccountTransactionsController";
import { sliderDivisions } from "./amountRange";
import { ChooserButton } from "../ui/ChooserButton";
import { DIALOG_CLASSES } from "./overlays";
import { RangePicker } from "./PickerDialog";
import { RangeSlider } from "./RangeSlider";

/**
 * Typed as a full Record, so a filter type added to the enum without a label does not compile.
 */
const TYPE_LABELS: Record<TransactionFilterType, string> = {
  [TransactionFilterType.all]: "All",
  [TransactionFilterType.credit]: "Credit",
  [TransactionFilterType.debit]: "Debit",
};
const TYPE_CHOICES = Object.values(TYPE_LABELS);
/**
 * The chooser reports the label that was picked, and this map leads back to its type. It needs
 * distinct labels: with two alike, the later entry would win. The cast is there because
 * Object.entries types its keys as plain strings.
 */
const TYPE_BY_LABEL = new Map(
  Object.entries(TYPE_LABELS).map(([type, label]) => [label, type as TransactionFilterType]),
);
/** The category chooser's first entry, and its hint: no category. */
const ALL_CATEGORIES = "All Categories";

/**
 * A "Min"/"Max" field: shows the chosen amount rounded, rewritten after every change; text that
 * does not read as a number is kept as typed and applies nothing.
 */
function AmountField({
  label,
  value,
  onText,
}: {
  label: string;
  /**
   * May be fractional, since the slider's grid points need not be whole; only the display is
   * rounded.
   */
  value: number;
  /** The value the text led to, or null when it is not a number. */
  onText: (text: string) => number | null;
}) {
  // 1234.5 is shown as "1235"; the controller's value itself stays unrounded.
  const shown = String(Math.round(value));
  const [text, setText] = useState(shown);
  // Follows changes from outside, such as the slider or Reset. It compares the rounded text, so a
  // move from 99.6 to 100.2 leaves the field alone, both being "100".
  useEffect(() => setText(shown), [shown]);
  return (
    <label className="cb-amount-field">
      <span>{label}</span>
      <input
        type="text"
        inputMode="decimal"
        aria-label={label}
        value={text}
        onChange={(event) => {
          // The effect above is not enough here. With the maximum already at a bound of 1500,
          // typing 15000 leads to 1500 again: the shown text has not changed, the effect does not
          // run, and the field would keep 15000 unless it were set from this result.
          const applied = onText(event.target.value);
          // A number is shown as the value it led to (2000 above the bound reads as the bound).
          setText(applied === null ? event.target.value : String(Math.round(applied)));
        }}
      />
    </label>
  );
}

/** The search mode's filters: date range, type and category, amount range. */
export function FilterPanel({ controller }: { controller: AccountTransactionsController }) {
  // Only the picker's visibility is kept here; the chosen range goes to the controller.
  const [picking, setPicking] = useState(false);
  const c = controller;
  // Passed to the slider as its number of steps, so both thumbs snap to a grid that follows the
  // current upper bound.
  const divisions = sliderDivisions(c.rangeMax);
  // The date row is left out on the day tab, and the category chooser while the type is All. The
  // Set removes repeated names from the options. "All Categories" is an entry of the chooser only:
  // the controller gets null for it, and null is shown as that entry.
  return (
    <div className="cb-filters" aria-label="Filters">
      {c.tabIndex !== PeriodTab.day && (
        <div className="cb-filters__row">
          <button type="button" className="cb-outlined-button" onClick={() => setPicking(true)}>
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            {c.dateRange ? dateRangeText(c.dateRange) : "Select Date Range"}
          </button>
          {c.dateRange && (
            <button
              type="button"
              className="cb-text-button cb-text-button--red"
              onClick={() => c.setDateRange(null)}
            >
              Reset
            </button>
          )}
        </div>
      )}
      <div className="cb-filters__row">
        <ChooserButton
          label="Transaction type"
          shown={TYPE_LABELS[c.filterType]}
          options={TYPE_CHOICES}
          value={TYPE_LABELS[c.filterType]}
          dialogClasses={DIALOG_CLASSES}
          className="cb-select"
          icon={<IonIcon icon={filterOutline} aria-hidden="true" />}
          onChoose={(label) => c.setFilterType(TYPE_BY_LABEL.get(label) ?? TransactionFilterType.all)}
        />
        {c.filterType !== TransactionFilterType.all && (
          <ChooserButton
            label="Category"
            shown={c.selectedCategory ?? ALL_CATEGORIES}
            options={[ALL_CATEGORIES, ...new Set(c.categoryOptions)]}
            value={c.selectedCategory ?? ALL_CATEGORIES}
            dialogClasses={DIALOG_CLASSES}
            className="cb-select cb-select--grow"
            onChoose={(name) => c.setCategory(name === ALL_CATEGORIES ? null : name)}
          />
        )}
      </div>
      <div className="cb-filters__amounts">
        <div className="cb-filters__bounds">
          <span aria-label="Chosen minimum">{Math.round(c.minAmount)}</span>
          <span aria-label="Chosen maximum">{Math.round(c.maxAmount)}</span>
        </div>
        <RangeSlider
          max={c.rangeMax}
          divisions={divisions}
          low={c.minAmount}
          high={c.maxAmount}
          onDrag={(low, high) => c.dragAmount(low, high)}
          onRelease={(low, high) => c.releaseAmount(low, high)}
        />
        <div className="cb-filters__row">
          <AmountField label="Min" value={c.minAmount} onText={(text) => c.setMinText(text)} />
          <AmountField label="Max" value={c.maxAmount} onText={(text) => c.setMaxText(text)} />
          <button type="button" className="cb-text-button" onClick={() => c.resetAmount()}>
            Reset
          </button>
        </div>
      </div>
      {picking && (
        <RangePicker
          initial={c.dateRange}
          close={(range) => {
            // Closing without a range keeps the current one; clearing it is left to the Reset
            // button, which passes null.
            setPicking(false);
            if (range) c.setDateRange(range);
          }}
        />
      )}
    </div>
  );
}
