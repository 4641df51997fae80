import { useRef, useState, type KeyboardEvent, type PointerEvent } from "react";

/**
 * The value of grid point `index` on a slider of `divisions` steps from 0 to `max`. The last point
 * is `max` itself: a sum of steps may overshoot it by a rounding error and leave the filter on.
 */
export function sliderValue(index: number, max: number, divisions: number): number {
  if (!(max > 0) || divisions <= 0 || index <= 0) return 0;
  if (index >= divisions) return max;
  return (max * index) / divisions;
}

/** The grid point nearest to `value`. */
export function sliderIndex(value: number, max: number, divisions: number): number {
  if (!(max > 0) || divisions <= 0) return 0;
  return Math.min(divisions, Math.max(0, Math.round((value / max) * divisions)));
}

/** The value of a thumb moved to `raw`, on the slider's grid. */
export function snapToStep(raw: number, max: number, divisions: number): number {
  return sliderValue(sliderIndex(raw, max, divisions), max, divisions);
}

/** Grid points a key moves a thumb by; Home and End go to the thumb's ends (Infinity). */
export function keySteps(key: string, divisions: number): number | null {
  const page = Math.max(1, Math.round(divisions / 10));
  switch (key) {
    case "ArrowRight":
    case "ArrowUp":
      return 1;
    case "ArrowLeft":
    case "ArrowDown":
      return -1;
    case "PageUp":
      return page;
    case "PageDown":
      return -page;
    case "End":
      return Infinity;
    case "Home":
      return -Infinity;
    default:
      return null;
  }
}

type Thumb = "low" | "high";

/**
 * Which thumb a touch at `value` takes: the nearer one. Stacked thumbs (or a touch just between
 * them) are told apart by the side touched, and when touched right on them by the way the drag
 * goes, so that they can always be parted.
 */
export function nearerThumb(value: number, low: number, high: number): Thumb | null {
  const toLow = Math.abs(value - low);
  const toHigh = Math.abs(value - high);
  if (toLow < toHigh) return "low";
  if (toHigh < toLow) return "high";
  if (value < low) return "low";
  if (value > high) return "high";
  return null;
}

interface Drag {
  pointer: number;
  /** Null while the touch sits on stacked thumbs and has not moved yet. */
  thumb: Thumb | null;
  start: number;
}

/**
 * Two thumbs on one track. Dragging reports `onDrag` as the thumb moves; letting go, a tap on the
 * track or a key reports `onRelease` with the final pair. The value shows over the moving thumb.
 */
export function RangeSlider({
  max,
  divisions,
  low,
  high,
  onDrag,
  onRelease,
}: {
  max: number;
  divisions: number;
  low: number;
  high: number;
  onDrag: (low: number, high: number) => void;
  onRelease: (low: number, high: number) => void;
}) {
  const railRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  // The pair as last reported: a second key press or move may come before the screen rebuilds.
  const pair = useRef({ low, high });
  const shown = useRef({ low, high });
  if (shown.current.low !== low || shown.current.high !== high) {
    shown.current = { low, high };
    pair.current = { low, high };
  }
  const [active, setActive] = useState<Thumb | null>(null);

  const valueAt = (clientX: number): number => {
    const rect = railRef.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0) return 0;
    return snapToStep(((clientX - rect.left) / rect.width) * max, max, divisions);
  };

  const moveTo = (thumb: Thumb, value: number): { low: number; high: number } => {
    const { low: l, high: h } = pair.current;
    pair.current =
      thumb === "low" ? { low: Math.min(value, h), high: h } : { low: l, high: Math.max(value, l) };
    return pair.current;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture(event.pointerId);
    const value = valueAt(event.clientX);
    const thumb = nearerThumb(value, pair.current.low, pair.current.high);
    drag.current = { pointer: event.pointerId, thumb, start: value };
    if (thumb) {
      setActive(thumb);
      const next = moveTo(thumb, value);
      onDrag(next.low, next.high);
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    const value = valueAt(event.clientX);
    if (!current.thumb) {
      if (value === current.start) return;
      current.thumb = value < current.start ? "low" : "high";
      setActive(current.thumb);
    }
    const next = moveTo(current.thumb, value);
    onDrag(next.low, next.high);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    drag.current = null;
    setActive(null);
    onRelease(pair.current.low, pair.current.high);
  };

  const onKeyDown = (thumb: Thumb) => (event: KeyboardEvent<HTMLDivElement>) => {
    const steps = keySteps(event.key, divisions);
    if (steps === null) return;
    event.preventDefault();
    const from = thumb === "low" ? pair.current.low : pair.current.high;
    // sliderValue holds the index to the grid, so Home and End (infinite steps) land on its ends
    const target = sliderValue(sliderIndex(from, max, divisions) + steps, max, divisions);
    const before = pair.current;
    const next = moveTo(thumb, target);
    if (next.low !== before.low || next.high !== before.high) onRelease(next.low, next.high);
  };

  const percent = (v: number) => (max > 0 ? Math.min(100, Math.max(0, (v / max) * 100)) : 0);
  const thumb = (which: Thumb, value: number, label: string, min: number, top: number) => (
    <div
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={top}
      aria-valuenow={value}
      aria-valuetext={String(Math.round(value))}
      className={active === which ? "cb-slider__thumb cb-slider__thumb--active" : "cb-slider__thumb"}
      style={{ left: `${percent(value)}%` }}
      onKeyDown={onKeyDown(which)}
    >
      <span className="cb-slider__value" aria-hidden="true">
        {Math.round(value)}
      </span>
    </div>
  );

  return (
    <div
      className="cb-slider"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className="cb-slider__rail" ref={railRef}>
        <div className="cb-slider__track" />
        <div
          className="cb-slider__fill"
          style={{ left: `${percent(low)}%`, width: `${Math.max(0, percent(high) - percent(low))}%` }}
        />
        {thumb("low", low, "Minimum amount", 0, high)}
        {thumb("high", high, "Maximum amount", low, max)}
      </div>
    </div>
  );
}
