import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { ModalDialog, type ModalDialogClasses, type ModalDialogProps } from "../ui/ModalDialog";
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

export interface DialogFrameProps extends Omit<ModalDialogProps, "classes"> {
  className?: string;
}

/** A modal dialog: title, content, a row of actions at the bottom right, over a dimmed backdrop. */
export function DialogFrame({ className, ...props }: DialogFrameProps) {
  const classes: ModalDialogClasses = {
    backdrop: "tw-dialog-backdrop",
    box: `tw-dialog-box ${className ?? ""}`,
    title: "tw-dialog-title",
    content: "tw-dialog-content",
    actions: "tw-dialog-actions",
  };
  return <ModalDialog {...props} classes={classes} />;
}
