import { useRef, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useOverlay } from "./useOverlay";

/** The class names a dialog's look is given by; each screen family has its own. */
export interface ModalDialogClasses {
  backdrop: string;
  box: string;
  title: string;
  content: string;
  actions: string;
}

export interface ModalDialogProps {
  title: string;
  /**
   * Closes the dialog without a result: a tap outside the box, Escape or back. Without it the
   * dialog stays until one of its actions closes it.
   */
  onDismiss?: () => void;
  children: ReactNode;
  actions: ReactNode;
  classes: ModalDialogClasses;
}

/**
 * A modal dialog over a dimmed backdrop that covers the whole screen: title, content, a row of
 * actions at the bottom. It is put at the end of the page's body, above every screen.
 */
export function ModalDialog({ title, onDismiss, children, actions, classes }: ModalDialogProps) {
  const box = useRef<HTMLDivElement>(null);
  const overlay = useOverlay(box, onDismiss);
  return createPortal(
    <div
      className={`tw-overlay ${classes.backdrop}`}
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss?.();
      }}
      onKeyDown={overlay.onKeyDown}
    >
      <div ref={box} className={classes.box} role="dialog" aria-modal="true" aria-label={title}>
        <h2 className={classes.title}>{title}</h2>
        <div className={classes.content}>{children}</div>
        <div className={classes.actions}>{actions}</div>
      </div>
    </div>,
    document.body,
  );
}
