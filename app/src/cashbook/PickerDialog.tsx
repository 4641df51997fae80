import type { DateRange } from "../core/periods";
import {
  DateRangePickerDialog,
  PeriodPickerDialog,
  type PickerLook,
  type PickerMode,
} from "../ui/DatePickers";
import { DIALOG_CLASSES } from "./overlays";

export type { PickerMode };

const LOOK: PickerLook = {
  dialog: DIALOG_CLASSES,
  button: "cb-text-button",
};

/** The period pickers: a day, a month or a year; see `PeriodPickerDialog`. */
export function PeriodPicker(props: {
  mode: PickerMode;
  initial: Date;
  close: (picked: Date | null) => void;
  title?: string;
}) {
  return <PeriodPickerDialog look={LOOK} clamp {...props} />;
}

/** The filter's date range: first and last day, both inclusive. */
export function RangePicker(props: { initial: DateRange | null; close: (range: DateRange | null) => void }) {
  return <DateRangePickerDialog look={LOOK} title="Select Date Range" {...props} />;
}
