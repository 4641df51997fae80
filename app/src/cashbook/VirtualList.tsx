import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";

/** Rows drawn above and below the visible window, so a fast flick does not show blank space. */
const OVERSCAN = 8;

/** Start offset of each item and the total height, from the items' fixed heights. */
export function itemOffsets(heights: readonly number[]): { offsets: Float64Array; total: number } {
  const offsets = new Float64Array(heights.length);
  let y = 0;
  for (let i = 0; i < heights.length; i++) {
    offsets[i] = y;
    y += heights[i]!;
  }
  return { offsets, total: y };
}

/** Index of the last item that starts at or above `y`. */
export function itemAt(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (offsets[mid]! <= y) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** The slice of items a window of the list shows. */
export function visibleSlice(
  offsets: Float64Array,
  scrollTop: number,
  viewport: number,
): { first: number; last: number } {
  if (offsets.length === 0) return { first: 0, last: -1 };
  const first = Math.max(0, itemAt(offsets, scrollTop) - OVERSCAN);
  const last = Math.min(offsets.length - 1, itemAt(offsets, scrollTop + viewport) + OVERSCAN);
  return { first, last };
}

/**
 * A scrolling list that keeps only the rows in view in the page: a long history of entries
 * scrolls without building a row per entry. Each item has a fixed height.
 */
export function VirtualList({
  count,
  heightOf,
  render,
  bottomPadding = 0,
  label,
  onRange,
}: {
  count: number;
  heightOf: (index: number) => number;
  render: (index: number) => ReactNode;
  bottomPadding?: number;
  label?: string;
  /** Told the items drawn whenever they change, so their data can be read ahead of them. */
  onRange?: (first: number, last: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(800);
  const { offsets, total } = useMemo(
    () => itemOffsets(Array.from({ length: count }, (_, i) => heightOf(i))),
    [count, heightOf],
  );

  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    setViewport(element.clientHeight || 800);
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(() => setViewport(element.clientHeight || 800));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const { first, last } = visibleSlice(offsets, scrollTop, viewport);
  useEffect(() => {
    if (last >= first) onRange?.(first, last);
  }, [first, last, onRange]);
  const rows: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    rows.push(
      // Only the items in view exist: each says where it stands in the whole list.
      <div
        key={i}
        className="cb-vlist__item"
        role="listitem"
        aria-setsize={count}
        aria-posinset={i + 1}
        style={{ top: offsets[i], height: heightOf(i) }}
      >
        {render(i)}
      </div>,
    );
  }
  return (
    <div
      ref={ref}
      className="cb-vlist"
      role="list"
      aria-label={label}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
    >
      <div className="cb-vlist__space" role="presentation" style={{ height: total + bottomPadding }}>
        {rows}
      </div>
    </div>
  );
}
