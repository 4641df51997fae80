import type { TextController } from "../core/TextController";
import { useTextController } from "../ui/useTextController";
import { DialogFrame } from "./homeDialogs";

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
  const text = useTextController(controller);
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
