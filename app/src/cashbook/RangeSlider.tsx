import { useEffect, useRef } from "react";

/** The value of a thumb moved to `raw`, on the slider's grid of `divisions` steps from 0 to `max`. */
export function snapToStep(raw: number, max: number, divisions: number): number {
  if (!(max > 0) || divisions <= 0) return 0;
  const step = max / divisions;
  return Math.min(max, Math.max(0, Math.round(raw / step) * step));
}

/**
 * Two thumbs on one track (two range inputs laid over each other). Moving a thumb reports
 * `onDrag`; letting go (the input's change event) reports `onRelease` with the final pair.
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
  const lowRef = useRef<HTMLInputElement>(null);
  const highRef = useRef<HTMLInputElement>(null);
  const latest = useRef({ low, high, max, divisions, onRelease });
  latest.current = { low, high, max, divisions, onRelease };
  const step = max / divisions;

  useEffect(() => {
    const lowInput = lowRef.current;
    const highInput = highRef.current;
    if (!lowInput || !highInput) return undefined;
    const release = () => {
      const l = snapToStep(Number(lowInput.value), latest.current.max, latest.current.divisions);
      const h = snapToStep(Number(highInput.value), latest.current.max, latest.current.divisions);
      latest.current.onRelease(Math.min(l, h), Math.max(l, h));
    };
    lowInput.addEventListener("change", release);
    highInput.addEventListener("change", release);
    return () => {
      lowInput.removeEventListener("change", release);
      highInput.removeEventListener("change", release);
    };
  }, []);

  const percent = (v: number) => (max > 0 ? (v / max) * 100 : 0);
  return (
    <div className="cb-slider">
      <div className="cb-slider__track" />
      <div
        className="cb-slider__fill"
        style={{ left: `${percent(low)}%`, width: `${Math.max(0, percent(high) - percent(low))}%` }}
      />
      <input
        ref={lowRef}
        type="range"
        aria-label="Minimum amount"
        aria-valuetext={String(Math.round(low))}
        min={0}
        max={max}
        step={step}
        value={low}
        onChange={(event) => {
          const v = snapToStep(Number(event.target.value), max, divisions);
          onDrag(Math.min(v, high), high);
        }}
      />
      <input
        ref={highRef}
        type="range"
        aria-label="Maximum amount"
        aria-valuetext={String(Math.round(high))}
        min={0}
        max={max}
        step={step}
        value={high}
        onChange={(event) => {
          const v = snapToStep(Number(event.target.value), max, divisions);
          onDrag(low, Math.max(v, low));
        }}
      />
    </div>
  );
}
