import type { ReactNode } from "react";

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
  /** Closes the dialog without a result: a tap outside the box, or Escape. */
  onDismiss: () => void;
  children: ReactNode;
  actions: ReactNode;
  classes: ModalDialogClasses;
}

/** A modal dialog over a dimmed backdrop: title, content, a row of actions at the bottom. */
export function ModalDialog({ title, onDismiss, children, actions, classes }: ModalDialogProps) {
  return (
    <div
      className={classes.backdrop}
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
      onKeyDown={(event) => {
        if (event.key === "Escape") onDismiss();
      }}
    >
      <div className={classes.box} role="dialog" aria-modal="true" aria-label={title}>
        <h2 className={classes.title}>{title}</h2>
        <div className={classes.content}>{children}</div>
        <div className={classes.actions}>{actions}</div>
      </div>
    </div>
  );
}
