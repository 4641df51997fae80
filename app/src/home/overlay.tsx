import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import "./home.css";

/**
 * Shows a dialog above every screen and resolves with its result when it closes (undefined when it
 * was dismissed). Routines that are not React components, like the dashboard's start, open dialogs
 * through this; the dialog gets everything it needs from its caller, not from the screen's context.
 */
export function openOverlay<T>(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement("div");
    host.className = "tw-overlay-host";
    document.body.appendChild(host);
    const root = createRoot(host);
    let closed = false;
    const close = (result?: T) => {
      if (closed) return;
      closed = true;
      // Unmounted after the current event, so the closing click finishes inside the dialog.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
      resolve(result);
    };
    root.render(render(close));
  });
}

export interface DialogFrameProps {
  title: string;
  /** Closes the dialog without a result: a tap outside it, or Escape. */
  onDismiss: () => void;
  children: ReactNode;
  actions: ReactNode;
  className?: string;
}

/** A modal dialog: title, content, a row of actions at the bottom right, over a dimmed backdrop. */
export function DialogFrame({ title, onDismiss, children, actions, className }: DialogFrameProps) {
  return (
    <div
      className="tw-dialog-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
      onKeyDown={(event) => {
        if (event.key === "Escape") onDismiss();
      }}
    >
      <div className={`tw-dialog-box ${className ?? ""}`} role="dialog" aria-modal="true" aria-label={title}>
        <h2 className="tw-dialog-title">{title}</h2>
        <div className="tw-dialog-content">{children}</div>
        <div className="tw-dialog-actions">{actions}</div>
      </div>
    </div>
  );
}
