import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";

/** Rows drawn above and below the visible window, so a fast flick does not show blank space. */
const OVERSCAN = 8;

/** Where the items of a list stand: computed on demand, so a list of 100,000 makes no array. */
export interface ItemGeometry {
  readonly count: number;
  readonly total: number;
  offsetOf(index: number): number;
  heightOf(index: number): number;
}

/** Items of one height, but for a few (the section headings) at the given sorted indexes. */
export function uniformItems(
  count: number,
  height: number,
  others: readonly { index: number; height: number }[] = [],
): ItemGeometry {
  const inside = others.filter((o) => o.index >= 0 && o.index < count);
  const offsetOf = (index: number) => {
    let y = index * height;
    for (const o of inside) if (o.index < index) y += o.height - height;
    return y;
  };
  return {
    count,
    total: offsetOf(count),
    offsetOf,
    heightOf: (index) => inside.find((o) => o.index === index)?.height ?? height,
  };
}

/** Index of the last item that starts at or above `y`. */
export function itemAt(geometry: ItemGeometry, y: number): number {
  let low = 0;
  let high = geometry.count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (geometry.offsetOf(mid) <= y) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** The slice of items a window of the list shows. */
export function visibleSlice(
  geometry: ItemGeometry,
  scrollTop: number,
  viewport: number,
): { first: number; last: number } {
  if (geometry.count === 0) return { first: 0, last: -1 };
  const first = Math.max(0, itemAt(geometry, scrollTop) - OVERSCAN);
  const last = Math.min(geometry.count - 1, itemAt(geometry, scrollTop + viewport) + OVERSCAN);
  return { first, last };
}

/** The height the last list had: the next one starts from it and is seldom redrawn for its own. */
let lastViewport = 800;

/**
 * A scrolling list that keeps only the rows in view in the page: a long history of entries
 * scrolls without building a row per entry. Each item has a fixed height.
 */
export function VirtualList({
  geometry,
  render,
  bottomPadding = 0,
  label,
  onRange,
}: {
  geometry: ItemGeometry;
  render: (index: number) => ReactNode;
  bottomPadding?: number;
  label?: string;
  /** Told the items drawn whenever they change, so their data can be read ahead of them. */
  onRange?: (first: number, last: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(lastViewport);

  // Measured before the list is painted, so a first guess that was wrong is never seen.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const measure = () => {
      if (element.clientHeight > 0) lastViewport = element.clientHeight;
      setViewport(element.clientHeight || lastViewport);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const { count } = geometry;
  const { first, last } = visibleSlice(geometry, scrollTop, viewport);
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
        style={{ top: geometry.offsetOf(i), height: geometry.heightOf(i) }}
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
      <div className="cb-vlist__space" role="presentation" style={{ height: geometry.total + bottomPadding }}>
        {rows}
      </div>
    </div>
  );
}
