import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import { ModalDialog, type ModalDialogClasses, type ModalDialogProps } from "../ui/ModalDialog";
import "./cashbook.css";

const DIALOG_CLASSES: ModalDialogClasses = {
  backdrop: "cb-backdrop",
  box: "cb-dialog",
  title: "cb-dialog__title",
  content: "cb-dialog__content",
  actions: "cb-dialog__actions",
};

/** A modal dialog over the whole page: title, content, actions at the bottom right. */
export function CashbookDialog(props: Omit<ModalDialogProps, "classes">) {
  return createPortal(<ModalDialog {...props} classes={DIALOG_CLASSES} />, document.body);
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
