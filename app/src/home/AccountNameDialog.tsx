import { useCallback, useSyncExternalStore } from "react";
import type { TextController } from "../core/TextController";
import { DialogFrame } from "./overlay";

/** The controller's text, rebuilt on every change (a field must never lag a frame behind its typing). */
export function useControllerText(controller: TextController): string {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const read = () => controller.text;
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The add and rename dialog. "Save"/"Update" closes it with the field's text, spaces included; an
 * empty field keeps it open.
 */
export function AccountNameDialog({
  mode,
  controller,
  onPressed,
  close,
}: {
  mode: "add" | "rename";
  controller: TextController;
  /** Called on every press of the confirming button, before the field is checked. */
  onPressed: () => void;
  close: (name?: string) => void;
}) {
  const text = useControllerText(controller);
  const confirm = () => {
    onPressed();
    if (controller.text !== "") close(controller.text);
  };
  return (
    <DialogFrame
      title={mode === "add" ? "Add New Account" : "Edit Account Name"}
      onDismiss={() => close()}
      actions={
        <>
          <button type="button" className="tw-dialog-button" onClick={() => close()}>
            Cancel
          </button>
          <button type="button" className="tw-dialog-button" onClick={confirm}>
            {mode === "add" ? "Save" : "Update"}
          </button>
        </>
      }
    >
      <label className="tw-account-name-field">
        <span>Account Name</span>
        <input
          type="text"
          autoFocus
          value={text}
          onChange={(event) => {
            controller.text = event.target.value;
          }}
          onKeyDown={(event) => {
            if (event.key === "Enter") confirm();
          }}
        />
      </label>
    </DialogFrame>
  );
}
