import { useRef, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { MODAL_CLASSES } from "../ui/DatePickers";
import { ModalDialog, type ModalDialogClasses, type ModalDialogProps } from "../ui/ModalDialog";
import { useOverlay } from "../ui/useOverlay";
import "./cashbook.css";

export const DIALOG_CLASSES: ModalDialogClasses = {
  ...MODAL_CLASSES,
  content: `${MODAL_CLASSES.content} cb-dialog__content`,
  actions: `${MODAL_CLASSES.actions} cb-dialog__actions`,
};

/** A modal dialog over the whole page: title, content, actions at the bottom right. */
export function CashbookDialog(props: Omit<ModalDialogProps, "classes">) {
  return <ModalDialog {...props} classes={DIALOG_CLASSES} />;
}

/** A dialog's "Cancel" and its confirming button; `danger` colours the confirming one red. */
export function DialogActions({
  onCancel,
  label,
  onConfirm,
  danger = false,
  disabled = false,
}: {
  onCancel: () => void;
  label: string;
  onConfirm: () => void;
  danger?: boolean;
  disabled?: boolean;
}) {
  return (
    <>
      <button type="button" className="cb-text-button" onClick={onCancel}>
        Cancel
      </button>
      <button
        type="button"
        className={danger ? "cb-text-button cb-text-button--red" : "cb-text-button"}
        disabled={disabled}
        onClick={() => !disabled && onConfirm()}
      >
        {label}
      </button>
    </>
  );
}

/** Asks before a deletion: "Cancel" or a tap outside keeps the item, the red "Delete" goes on. */
export function ConfirmDeleteDialog({
  title,
  question,
  onCancel,
  onDelete,
}: {
  title: string;
  question: string;
  onCancel: () => void;
  onDelete: () => void;
}) {
  return (
    <CashbookDialog
      title={title}
      onDismiss={onCancel}
      actions={<DialogActions onCancel={onCancel} label="Delete" onConfirm={onDelete} danger />}
    >
      {question}
    </CashbookDialog>
  );
}

/** A sheet rising from the bottom edge; a tap above it, Escape or back closes it. */
export function BottomSheet({
  label,
  onDismiss,
  children,
}: {
  label: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const sheet = useRef<HTMLDivElement>(null);
  const overlay = useOverlay(sheet, onDismiss);
  return createPortal(
    <div
      className="tw-overlay tw-modal-backdrop tw-modal-backdrop--sheet"
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
      onKeyDown={overlay.onKeyDown}
    >
      <div ref={sheet} className="cb-sheet" role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </div>
    </div>,
    document.body,
  );
}
