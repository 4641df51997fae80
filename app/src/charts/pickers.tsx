import { useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import type { DateRange } from "../ledger-store/DatabaseHelper";
import { formatDate } from "../ui/format";
import { ModalDialog } from "../ui/ModalDialog";
import { clampToPicker, PICKER_FIRST, PICKER_LAST } from "../core/periods";

const iso = (d: Date) => formatDate(d, "yyyy-MM-dd");

/** "2026-12-16" as local midnight; null for anything half-typed or outside the offered span. */
function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (Number.isNaN(date.getTime()) || date < PICKER_FIRST || date > PICKER_LAST) return null;
  return date;
}

const DIALOG_CLASSES = {
  backdrop: "ch-backdrop",
  box: "ch-dialog",
  title: "ch-dialog__title",
  content: "ch-dialog__content",
  actions: "ch-dialog__actions",
};

function Dialog({
  label,
  children,
  confirm,
  enabled,
  onConfirm,
  onCancel,
}: {
  label: string;
  children: ReactNode;
  confirm: string;
  enabled: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  return createPortal(
    <ModalDialog
      title={label}
      onDismiss={onCancel}
      classes={DIALOG_CLASSES}
      actions={
        <>
          <button type="button" className="ch-text-button" onClick={onCancel}>
            Cancel
          </button>
          <button type="button" className="ch-text-button" disabled={!enabled} onClick={onConfirm}>
            {confirm}
          </button>
        </>
      }
    >
      {children}
    </ModalDialog>,
    document.body,
  );
}

function DayInput({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
}) {
  return (
    <label className="ch-picker-label">
      {label}
      <input
        className="ch-picker-input"
        type="date"
        min={iso(PICKER_FIRST)}
        max={iso(PICKER_LAST)}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

/** The header's calendar: one day between 1 January 2000 and 1 January 2100; null when cancelled. */
export function DatePickerDialog({
  initial,
  close,
}: {
  initial: Date;
  close: (picked: Date | null) => void;
}) {
  const [text, setText] = useState(iso(clampToPicker(initial)));
  const picked = parseDay(text);
  return (
    <Dialog
      label="Select date"
      confirm="OK"
      enabled={picked !== null}
      onConfirm={() => picked && close(picked)}
      onCancel={() => close(null)}
    >
      <DayInput label="Date" value={text} onChange={setText} />
    </Dialog>
  );
}

/** A first and a last day, in order, within the offered span; null when cancelled. */
export function DateRangePickerDialog({
  initial,
  helpText = "Select range",
  confirmText = "OK",
  close,
}: {
  initial: DateRange | null;
  helpText?: string;
  confirmText?: string;
  close: (range: DateRange | null) => void;
}) {
  const today = clampToPicker(new Date());
  const [start, setStart] = useState(iso(clampToPicker(initial?.start ?? today)));
  const [end, setEnd] = useState(iso(clampToPicker(initial?.end ?? today)));
  const from = parseDay(start);
  const to = parseDay(end);
  const valid = from !== null && to !== null && from <= to;
  return (
    <Dialog
      label={helpText}
      confirm={confirmText}
      enabled={valid}
      onConfirm={() => valid && close({ start: from, end: to })}
      onCancel={() => close(null)}
    >
      <DayInput label="Start date" value={start} onChange={setStart} />
      <DayInput label="End date" value={end} onChange={setEnd} />
    </Dialog>
  );
}
