import type { DateRange } from "../core/periods";
import {
  DateRangePickerDialog as RangeDialog,
  MODAL_CLASSES,
  PeriodPickerDialog,
  type PickerLook,
} from "../ui/DatePickers";

const LOOK: PickerLook = {
  dialog: MODAL_CLASSES,
  button: "ch-text-button",
};

/** The header's calendar: one day, opening on the nearest offered day; null when cancelled. */
export function DatePickerDialog(props: { initial: Date; close: (picked: Date | null) => void }) {
  return <PeriodPickerDialog look={LOOK} mode="day" clamp {...props} />;
}

/** A first and a last day, in order, within the offered span; null when cancelled. */
export function DateRangePickerDialog({
  helpText = "Select range",
  ...props
}: {
  initial: DateRange | null;
  helpText?: string;
  confirmText?: string;
  close: (range: DateRange | null) => void;
}) {
  return <RangeDialog look={LOOK} title={helpText} clamp {...props} />;
}
