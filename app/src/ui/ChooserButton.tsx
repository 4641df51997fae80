import { IonIcon } from "@ionic/react";
import { caretDown } from "ionicons/icons";
import { useId, useState, type ReactNode } from "react";
import { ChooserDialog } from "./ChooserDialog";
import type { ModalDialogClasses } from "./ModalDialog";

/**
 * A drop-down in the app's own look: a button that shows the current choice and opens the chooser
 * dialog; the focus comes back to the button however the dialog closes. Its name is the label and
 * then the choice on show, so a screen reader says both. The label is the screen's own when it shows
 * one (`labelId`), otherwise one read out only.
 */
export function ChooserButton({
  label,
  shown,
  options,
  value,
  dialogClasses,
  className,
  valueClassName = "tw-chooser-button__value",
  labelId,
  icon,
  onChoose,
}: {
  /** The chooser's title, and the button's name unless `labelId` names it. */
  label: string;
  /** What the button shows: the choice, or a hint when there is none. */
  shown: string;
  valueClassName?: string;
  /** The id of a label the screen shows for the button. */
  labelId?: string;
  options: readonly string[];
  value: string | null;
  dialogClasses: ModalDialogClasses;
  className: string;
  icon?: ReactNode;
  onChoose: (option: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const id = useId();
  const labelledBy = labelId ?? `${id}-label`;
  return (
    <>
      <button
        type="button"
        className={className}
        aria-haspopup="dialog"
        aria-labelledby={`${labelledBy} ${id}-value`}
        onClick={() => setOpen(true)}
      >
        {!labelId && (
          <span id={labelledBy} className="tw-visually-hidden">
            {label}
          </span>
        )}
        {icon}
        <span id={`${id}-value`} className={valueClassName}>
          {shown}
        </span>
        <IonIcon icon={caretDown} aria-hidden="true" className="tw-chooser-button__mark" />
      </button>
      {open && (
        <ChooserDialog
          title={label}
          options={options}
          value={value}
          classes={dialogClasses}
          cancelClassName="tw-chooser__cancel"
          onChoose={(option) => {
            setOpen(false);
            onChoose(option);
          }}
          onCancel={() => setOpen(false)}
        />
      )}
    </>
  );
}
