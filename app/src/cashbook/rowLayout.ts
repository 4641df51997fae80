import { useLayoutEffect, useRef, useState, type RefObject } from "react";

/** How the cash book's rows are laid out, and the heights the list gives its items. */
export interface RowLayout {
  /** Date and particulars on one line, the two amounts under them: for narrow rows and large text. */
  stacked: boolean;
  rowHeight: number;
  headingHeight: number;
}

// Keep in step with cashbook.css: the rows' type and line height, the row's side padding and the
// gaps of its four columns (shares 2, 3, 2, 2), the stacked row's padding and the gap between its
// lines, a section heading's type and padding.
const ROW_TYPE = 0.8125;
const LINE = 1.25;
const SIDE_PADDING = 16;
const COLUMN_GAPS = 12;
const STACKED_PADDING = 16;
const LINE_GAP = 2;
const HEADING_TYPE = 0.9375;
const HEADING_PADDING = 16;
/** Widest digit of the fonts we meet, in em: a few separators make the average narrower. */
const CHAR = 0.6;
/** Amounts shrink to fit their column down to this size (px), and the layout keeps them above it. */
export const AMOUNT_FLOOR = 10;
const DATE_CHARS = "dd-MM-yyyy".length;
const HEADER_CHARS = "Credit(+)".length;
const MIN_ROW = 48;
const MIN_HEADING = 36;

/**
 * The layout for a list `width` px wide at a root font size of `rem` px, whose widest amount has
 * `amountChars` characters: four columns while the date, the column titles and every amount fit
 * whole in theirs, two lines otherwise. Row heights follow the text size, never under a touch target.
 */
export function rowLayout(width: number, rem: number, amountChars: number): RowLayout {
  const column = ((width - SIDE_PADDING - COLUMN_GAPS) * 2) / 9;
  const text = ROW_TYPE * rem;
  const stacked =
    column < DATE_CHARS * CHAR * text ||
    // the titles are bold: a little wider
    column < HEADER_CHARS * (CHAR + 0.05) * text ||
    column < amountChars * CHAR * AMOUNT_FLOOR;
  const line = text * LINE;
  return {
    stacked,
    rowHeight: Math.max(MIN_ROW, Math.ceil(stacked ? 2 * line + LINE_GAP + STACKED_PADDING : line + 16)),
    headingHeight: Math.max(MIN_HEADING, Math.ceil(HEADING_TYPE * rem * LINE + HEADING_PADDING)),
  };
}

/**
 * The layout for the cash book's body as it is now wide, at the phone's text size; follows the
 * body's width (a turned or resized window) and the amounts on show.
 */
export function useRowLayout(amountChars: number): [RefObject<HTMLDivElement | null>, RowLayout] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 390, rem: 16 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const measure = () => {
      const width = element.clientWidth;
      const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
      // A screen that is not on show has no width: keep what it had.
      if (width > 0) setSize((old) => (old.width === width && old.rem === rem ? old : { width, rem }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, rowLayout(size.width, size.rem, amountChars)];
}
