import "./ui.css";

export interface SpinnerProps {
  /** Side in px. */
  size: number;
  /** Stroke width in px. */
  strokeWidth: number;
  /** CSS colour of the arc. */
  color: string;
}

/** A circular, indeterminate progress arc drawn to the exact size and stroke asked for. */
export function Spinner({ size, strokeWidth, color }: SpinnerProps) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className="tw-spinner"
      role="progressbar"
      aria-label="Loading"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
