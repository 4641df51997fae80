import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import "./cashbook.css";

/** A modal dialog over the whole page: title, content, actions at the bottom right. */
export function CashbookDialog({
  title,
  onDismiss,
  children,
  actions,
}: {
  title: string;
  /** A tap outside the box or Escape. */
  onDismiss: () => void;
  children: ReactNode;
  actions: ReactNode;
}) {
  return createPortal(
    <div
      className="cb-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
      onKeyDown={(event) => {
        if (event.key === "Escape") onDismiss();
      }}
    >
      <div className="cb-dialog" role="dialog" aria-modal="true" aria-label={title}>
        <h2 className="cb-dialog__title">{title}</h2>
        <div className="cb-dialog__content">{children}</div>
        <div className="cb-dialog__actions">{actions}</div>
      </div>
    </div>,
    document.body,
  );
}

/** A sheet rising from the bottom edge; a tap above it closes it. */
export function BottomSheet({
  label,
  onDismiss,
  children,
}: {
  label: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  return createPortal(
    <div
      className="cb-backdrop cb-backdrop--sheet"
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      <div className="cb-sheet" role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </div>
    </div>,
    document.body,
  );
}
