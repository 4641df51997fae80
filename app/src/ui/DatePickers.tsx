import { IonDatetime } from "@ionic/react";
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from "react";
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
}

export type PickerMode = "day" | "month" | "year";

const iso = (d: Date) => formatDate(d, "yyyy-MM-dd");

/** The local midnight of the day an ISO value of the calendar names ("2026-12-16", "2026-12-16T…", "2026-12"). */
function parseLocal(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})(?:-(\d{2}))?/.exec(text);
  if (!m) return null;
  const date = new Date(2000, Number(m[2]) - 1, m[3] ? Number(m[3]) : 1);
  date.setFullYear(Number(m[1]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The calendar's value as one text (a single choice) or all of them (several days). */
const values = (value: string | string[] | null | undefined): string[] =>
  value == null ? [] : Array.isArray(value) ? value : [value];

/**
 * Two faults of the toolkit's calendar for screen readers, mended as it renders: its day buttons say
 * they are chosen by an attribute buttons may not carry (they say it as pressed instead), and its
 * month-and-year button is named without the month and year it shows.
 */
function mendCalendar(root: ShadowRoot): void {
  for (const day of root.querySelectorAll("button[aria-selected]")) {
    day.setAttribute("aria-pressed", day.getAttribute("aria-selected") ?? "false");
    day.removeAttribute("aria-selected");
  }
  const toggle = root.querySelector<HTMLElement>(".calendar-month-year-toggle");
  const shown = toggle?.querySelector("#toggle-wrapper")?.textContent?.trim();
  const name = toggle?.getAttribute("aria-label") ?? "";
  const wanted = `${shown}, ${name.replace(/^.*, /, "")}`;
  if (toggle && shown && name !== wanted) toggle.setAttribute("aria-label", wanted);
}

/** The calendar in the app's colours; English names of days and months, as every date on screen. */
function Calendar(props: ComponentProps<typeof IonDatetime>) {
  const ref = useRef<HTMLIonDatetimeElement>(null);
  useEffect(() => {
    const host = ref.current;
    if (!host) return;
    let observer: MutationObserver | null = null;
    let frame = 0;
    // The calendar attaches its shadow root when it first renders, which may be a frame later.
    const watch = () => {
      const root = host.shadowRoot;
      if (!root) {
        frame = requestAnimationFrame(watch);
        return;
      }
      mendCalendar(root);
      observer = new MutationObserver(() => mendCalendar(root));
      observer.observe(root, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
        attributeFilter: ["aria-selected", "aria-label"],
      });
    };
    watch();
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, []);
  return <IonDatetime ref={ref} color="secondary" locale="en-US" className="tw-calendar" {...props} />;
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
      classes={{ ...look.dialog, box: `${look.dialog.box} tw-modal--picker` }}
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

/**
 * A day (a calendar), a month ("Select month", month and year wheels) or a year ("Select year", a
 * year wheel), between 1 January 2000 and 1 January 2100. "OK" closes with the choice; "Cancel", a
 * tap outside or back with none. `clamp` opens a selection beyond the offered span on its nearest
 * day; the year wheel instead also offers the year shown, since the year arrows have no bound.
 */
export function PeriodPickerDialog({
  look,
  mode,
  initial,
  close,
  title,
  clamp = false,
}: {
  look: PickerLook;
  mode: PickerMode;
  initial: Date;
  close: (picked: Date | null) => void;
  title?: string;
  clamp?: boolean;
}) {
  const start = clamp && mode !== "year" ? clampToPicker(initial) : initial;
  const [picked, setPicked] = useState<Date | null>(start);
  const hint = mode === "day" ? "Select date" : mode === "month" ? "Select month" : "Select year";
  const shownYear = start.getFullYear();
  const first = mode === "year" ? Math.min(PICKER_FIRST.getFullYear(), shownYear) : null;
  const last = mode === "year" ? Math.max(PICKER_LAST.getFullYear(), shownYear) : null;
  return (
    <PickerDialog
      look={look}
      title={title ?? hint}
      confirm="OK"
      enabled={picked !== null}
      onConfirm={() => picked && close(picked)}
      onCancel={() => close(null)}
    >
      <Calendar
        aria-label={hint}
        presentation={mode === "day" ? "date" : mode === "month" ? "month-year" : "year"}
        min={first === null ? iso(PICKER_FIRST) : `${String(first).padStart(4, "0")}-01-01`}
        max={last === null ? iso(PICKER_LAST) : `${String(last).padStart(4, "0")}-12-31`}
        // Follows the choice: a value handed back unchanged on a later render would undo it.
        value={iso(picked ?? start)}
        onIonChange={(event) => {
          const [value] = values(event.detail.value);
          setPicked(value ? parseLocal(value) : null);
        }}
      />
    </PickerDialog>
  );
}

/** "Dec 1, 2026 – Dec 16, 2026", or the one day of a range of one day. */
function rangeSummary(days: Date[]): string {
  if (days.length === 0) return "Tap the first and the last day";
  const text = (d: Date) => formatDate(d, "MMM d, yyyy");
  const [from, to] = days;
  return to && to.getTime() !== from!.getTime() ? `${text(from!)} – ${text(to)}` : text(from!);
}

/** Every day strictly between two days, for the calendar to shade. */
function daysBetween(from: Date, to: Date): string[] {
  const out: string[] = [];
  const day = new Date(from.getFullYear(), from.getMonth(), from.getDate() + 1);
  // A range may span years; the calendar shows one month, so the shading need not go far.
  for (let n = 0; day < to && n < 400; n++) {
    out.push(iso(day));
    day.setDate(day.getDate() + 1);
  }
  return out;
}

/**
 * A first and a last day, both inclusive, in order and within the offered span; null when cancelled.
 * One calendar: the first tap marks the first day, the second the last (either order); a third starts
 * a new range. One day alone is a range of that day.
 */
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
  const opening = (d: Date) => (clamp ? clampToPicker(d) : d);
  const [days, setDays] = useState<Date[]>(() => {
    if (!initial) return [];
    const from = opening(initial.start);
    const to = opening(initial.end);
    return from.getTime() === to.getTime() ? [from] : [from, to];
  });
  const sorted = [...days].sort((a, b) => a.getTime() - b.getTime());
  const from = sorted[0];
  const to = sorted[1] ?? from;
  const shade = from && to ? daysBetween(from, to) : [];
  return (
    <PickerDialog
      look={look}
      title={title}
      confirm={confirmText}
      enabled={from !== undefined}
      onConfirm={() => from && to && close({ start: from, end: to })}
      onCancel={() => close(null)}
    >
      <p className="tw-range-summary" aria-live="polite">
        {rangeSummary(sorted)}
      </p>
      <Calendar
        aria-label={title}
        presentation="date"
        multiple
        min={iso(PICKER_FIRST)}
        max={iso(PICKER_LAST)}
        value={days.length ? days.map(iso) : undefined}
        highlightedDates={shade.map((date) => ({
          date,
          // The chosen days' colour, faint, so the days between read as one span with them.
          textColor: "var(--tw-text)",
          backgroundColor: "rgba(var(--ion-color-secondary-rgb), 0.18)",
        }))}
        onIonChange={(event) => {
          const next = values(event.detail.value)
            .map(parseLocal)
            .filter((d): d is Date => d !== null);
          const known = new Set(days.map(iso));
          const added = next.filter((d) => !known.has(iso(d)));
          // A tap on a new day after a full range starts again from that day.
          if (days.length >= 2 && added.length > 0) setDays([added[0]!]);
          else setDays(next.slice(-2));
        }}
      />
    </PickerDialog>
  );
}
