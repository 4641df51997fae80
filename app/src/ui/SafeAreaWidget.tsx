import type { ReactNode } from "react";
import "./ui.css";

export interface SafeAreaWidgetProps {
  children?: ReactNode;
  /** Also keep the content out of the bottom system area. */
  bottom?: boolean;
}

/** Teal behind the system bars; the content stays clear of the status bar (and, when asked, the bottom area). */
export function SafeAreaWidget({ children, bottom = false }: SafeAreaWidgetProps) {
  return (
    <div className={bottom ? "tw-safe-area tw-safe-area--bottom" : "tw-safe-area"}>
      <div className="tw-safe-area__content">{children}</div>
    </div>
  );
}
