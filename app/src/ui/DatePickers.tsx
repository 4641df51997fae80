import { useState, type ReactNode } from "react";
import { clampToPicker, PICKER_FIRST, PICKER_LAST, type DateRange } from "../core/periods";
import { formatDate } from "./format";
import { ModalDialog, type ModalDialogClasses } from "./ModalDialog";
import "./periods.css";

/** The shared dialog frame; a family may add its own classes to each part. */
export const MODAL_CLASSES: ModalDialogClasses = {
  backdrop: "tw-modal-backdrop",
  box: "tw-modal",
  title: "tw-modal__title",
  content: "tw-modal__content",
  actions: "tw-modal__actions",
};

/** The class names a screen family gives its pickers. */
export interface PickerLook {
  dialog: ModalDialogClasses;
  button: string;
  label: string;
  input: string;
}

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

/** 1 January of a whole year from 1 on; setFullYear, since the constructor reads 0 to 99 as 19xx. */
function parseYear(text: string): Date | null {
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(Number(text));
  return date;
}

function PickerDialog({
  look,
  title,
  confirm,
  enabled,
  onConfirm,
  onCancel,
  children,
}: {
  look: PickerLook;
  title: string;
  confirm: string;
  enabled: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  children: ReactNode;
}) {
  return (
    <ModalDialog
      title={title}
      onDismiss={onCancel}
      classes={look.dialog}
      actions={
        <>
          <button type="button" className={look.button} onClick={onCancel}>
            Cancel
          </button>
          <button
            type="button"
            className={look.button}
            disabled={!enabled}
            onClick={() => enabled && onConfirm()}
          >
            {confirm}
          </button>
        </>
      }
    >
      {children}
    </ModalDialog>
  );
}

function DayInput({
  look,
  label,
  value,
  onChange,
}: {
  look: PickerLook;
  label: string;
  value: string;
  onChange: (v: string) => void;
}) {
  return (
    <label className={look.label}>
      {label}
      <input
        className={look.input}
        type="date"
        min={iso(PICKER_FIRST)}
        max={iso(PICKER_LAST)}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

/**
 * A day or a month ("Select month") between 1 January 2000 and 1 January 2100, or any year
 * ("Select year"). "OK" closes with the choice; "Cancel" or a tap outside with none. With `label` the input
 * carries that visible label; without, the hint names it and it takes the focus. `clamp` opens a
 * selection beyond the offered span on its nearest day instead of leaving "OK" disabled.
 */
export function PeriodPickerDialog({
  look,
  mode,
  initial,
  close,
  title,
  label,
  clamp = false,
}: {
  look: PickerLook;
  mode: PickerMode;
  initial: Date;
  close: (picked: Date | null) => void;
  title?: string;
  label?: string;
  clamp?: boolean;
}) {
  // The year arrows have no bound, so neither has the year picker: it opens on the year shown.
  const start = clamp && mode !== "year" ? clampToPicker(initial) : initial;
  const [text, setText] = useState(
    mode === "day" ? iso(start) : mode === "month" ? isoMonth(start) : String(start.getFullYear()),
  );
  const picked = mode === "year" ? parseYear(text) : parseLocal(text);
  const valid = picked !== null && (mode === "year" || within(picked));
  const hint = mode === "day" ? "Select date" : mode === "month" ? "Select month" : "Select year";
  const input = (
    <input
      className={look.input}
      aria-label={label ? undefined : hint}
      placeholder={label ? undefined : hint}
      autoFocus={!label}
      type={mode === "day" ? "date" : mode === "month" ? "month" : "number"}
      min={mode === "day" ? iso(PICKER_FIRST) : mode === "month" ? isoMonth(PICKER_FIRST) : 1}
      max={mode === "day" ? iso(PICKER_LAST) : mode === "month" ? isoMonth(PICKER_LAST) : undefined}
      value={text}
      onChange={(event) => setText(event.target.value)}
    />
  );
  return (
    <PickerDialog
      look={look}
      title={title ?? hint}
      confirm="OK"
      enabled={valid}
      onConfirm={() => picked && close(picked)}
      onCancel={() => close(null)}
    >
      {label ? (
        <label className={look.label}>
          {label}
          {input}
        </label>
      ) : (
        input
      )}
    </PickerDialog>
  );
}

/** A first and a last day, both inclusive, in order and within the offered span; null when cancelled. */
export function DateRangePickerDialog({
  look,
  initial,
  title,
  confirmText = "OK",
  close,
  clamp = false,
}: {
  look: PickerLook;
  initial: DateRange | null;
  title: string;
  confirmText?: string;
  close: (range: DateRange | null) => void;
  clamp?: boolean;
}) {
  const opening = (d: Date) => iso(clamp ? clampToPicker(d) : d);
  const today = new Date();
  const [start, setStart] = useState(opening(initial?.start ?? today));
  const [end, setEnd] = useState(opening(initial?.end ?? today));
  const from = parseLocal(start);
  const to = parseLocal(end);
  const valid = from !== null && to !== null && within(from) && within(to) && from <= to;
  return (
    <PickerDialog
      look={look}
      title={title}
      confirm={confirmText}
      enabled={valid}
      onConfirm={() => valid && close({ start: from, end: to })}
      onCancel={() => close(null)}
    >
      <DayInput look={look} label="Start date" value={start} onChange={setStart} />
      <DayInput look={look} label="End date" value={end} onChange={setEnd} />
    </PickerDialog>
  );
}
