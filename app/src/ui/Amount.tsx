import type { CSSProperties } from "react";

/**
 * An amount as text that is never broken and never cut: it stays on one line, and its type gets
 * smaller once it would be wider than the row that holds it (a box with `container-type:
 * inline-size`, see `.tw-amount`). Its length tells the CSS how small.
 */
export function Amount({ text, className }: { text: string; className?: string }) {
  return (
    <span
      className={className ? `tw-amount ${className}` : "tw-amount"}
      style={{ "--tw-chars": text.length } as CSSProperties}
    >
      {text}
    </span>
  );
}
