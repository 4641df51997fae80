import { useState } from "react";
import type { DateRange } from "../ledger-store/DatabaseHelper";
import { formatDate } from "../ui/format";
import { CashbookDialog, DialogActions } from "./overlays";
import { PICKER_FIRST, PICKER_LAST } from "../core/periods";

export type PickerMode = "day" | "month" | "year";

const iso = (d: Date) => formatDate(d, "yyyy-MM-dd");
const isoMonth = (d: Date) => formatDate(d, "yyyy-MM");

/** "2026-12-16" or "2026-12" as local midnight; null for anything the input may hold half-typed. */
function parseLocal(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})(?:-(\d{2}))?$/.exec(text);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, m[3] ? Number(m[3]) : 1);
  return Number.isNaN(date.getTime()) ? null : date;
}

const within = (d: Date) => d >= PICKER_FIRST && d <= PICKER_LAST;

/**
 * The period pickers: a day, a month ("Select month") or a year ("Select year") between 1 January
 * 2000 and 1 January 2100. "OK" closes with the choice; "Cancel" or a tap outside with none.
 */
export function PeriodPicker({
  mode,
  initial,
  close,
  title,
}: {
  mode: PickerMode;
  initial: Date;
  close: (picked: Date | null) => void;
  title?: string;
}) {
  const [text, setText] = useState(
    mode === "day" ? iso(initial) : mode === "month" ? isoMonth(initial) : String(initial.getFullYear()),
  );
  const picked =
    mode === "year" ? (/^\d{4}$/.test(text) ? new Date(Number(text), 0, 1) : null) : parseLocal(text);
  const valid = picked !== null && within(picked);
  const hint = mode === "day" ? "Select date" : mode === "month" ? "Select month" : "Select year";
  return (
    <CashbookDialog
      title={title ?? hint}
      onDismiss={() => close(null)}
      actions={
        <DialogActions
          onCancel={() => close(null)}
          label="OK"
          onConfirm={() => close(picked)}
          disabled={!valid}
        />
      }
    >
      <input
        className="cb-picker-input"
        aria-label={hint}
        placeholder={hint}
        autoFocus
        type={mode === "day" ? "date" : mode === "month" ? "month" : "number"}
        min={mode === "day" ? iso(PICKER_FIRST) : mode === "month" ? isoMonth(PICKER_FIRST) : 2000}
        max={mode === "day" ? iso(PICKER_LAST) : mode === "month" ? isoMonth(PICKER_LAST) : 2100}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
    </CashbookDialog>
  );
}

/** The filter's date range: first and last day, both inclusive. */
export function RangePicker({
  initial,
  close,
}: {
  initial: DateRange | null;
  close: (range: DateRange | null) => void;
}) {
  const today = new Date();
  const [start, setStart] = useState(iso(initial?.start ?? today));
  const [end, setEnd] = useState(iso(initial?.end ?? today));
  const from = parseLocal(start);
  const to = parseLocal(end);
  const valid = from !== null && to !== null && within(from) && within(to) && from <= to;
  return (
    <CashbookDialog
      title="Select Date Range"
      onDismiss={() => close(null)}
      actions={
        <DialogActions
          onCancel={() => close(null)}
          label="OK"
          onConfirm={() => valid && close({ start: from, end: to })}
          disabled={!valid}
        />
      }
    >
      <label className="cb-picker-label">
        Start date
        <input
          className="cb-picker-input"
          type="date"
          min={iso(PICKER_FIRST)}
          max={iso(PICKER_LAST)}
          value={start}
          onChange={(event) => setStart(event.target.value)}
        />
      </label>
      <label className="cb-picker-label">
        End date
        <input
          className="cb-picker-input"
          type="date"
          min={iso(PICKER_FIRST)}
          max={iso(PICKER_LAST)}
          value={end}
          onChange={(event) => setEnd(event.target.value)}
        />
      </label>
    </CashbookDialog>
  );
}
