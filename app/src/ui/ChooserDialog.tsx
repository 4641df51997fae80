import { IonItem, IonRadio, IonRadioGroup } from "@ionic/react";
import { ModalDialog, type ModalDialogClasses } from "./ModalDialog";
import "./periods.css";

/**
 * A drop-down's list as a dialog: one entry per option, the current one marked. A tap on an entry
 * chooses it and closes; "Cancel", a tap outside, Escape or back close with nothing chosen.
 */
export function ChooserDialog({
  title,
  options,
  value,
  classes,
  cancelClassName,
  onChoose,
  onCancel,
}: {
  title: string;
  options: readonly string[];
  value: string | null;
  classes: ModalDialogClasses;
  cancelClassName: string;
  onChoose: (option: string) => void;
  onCancel: () => void;
}) {
  return (
    <ModalDialog
      title={title}
      onDismiss={onCancel}
      classes={{ ...classes, content: `${classes.content} tw-chooser` }}
      actions={
        <button type="button" className={cancelClassName} onClick={onCancel}>
          Cancel
        </button>
      }
    >
      <IonRadioGroup value={value ?? undefined} onIonChange={(event) => onChoose(String(event.detail.value))}>
        {options.map((option) => (
          <IonItem
            key={option}
            lines="full"
            className="tw-chooser__item"
            // The entry already chosen closes the chooser too: the group reports no change for it.
            onClick={() => option === value && onChoose(option)}
          >
            <IonRadio value={option} color="secondary" justify="space-between" className="tw-chooser__radio">
              <span className="tw-chooser__text">{option}</span>
            </IonRadio>
          </IonItem>
        ))}
      </IonRadioGroup>
    </ModalDialog>
  );
}
