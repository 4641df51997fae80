import type { KeyboardEvent } from "react";
import type { FocusNode } from "./FocusNode";
import { isSubmitKey } from "./keyboard";
import type { TextController } from "../core/TextController";
import { useTextController } from "./useTextController";
import "./ui.css";

export interface OutlinedFormTextFieldProps {
  controller: TextController;
  focusNode: FocusNode;
  /** Four lines instead of one. */
  multiLine?: boolean;
  /** Where the focus goes when the keyboard's action is pressed. */
  nextFocus?: FocusNode;
  /** For a label beside the field (`<label htmlFor>`). */
  id?: string;
  ariaLabel?: string;
}

/** The boxed field of the contact form. */
export function OutlinedFormTextField({
  controller,
  focusNode,
  multiLine = false,
  nextFocus,
  id,
  ariaLabel,
}: OutlinedFormTextFieldProps) {
  const text = useTextController(controller);
  const common = {
    id,
    "aria-label": ariaLabel,
    className: "tw-outlined-field__input",
    value: text,
    autoCapitalize: "sentences",
    enterKeyHint: "next" as const,
    onKeyDown: (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      // The action key moves on even in the four-line box (Shift+Enter still breaks a line there).
      if (!isSubmitKey(event.nativeEvent)) return;
      event.preventDefault();
      focusNode.unfocus();
      nextFocus?.requestFocus();
    },
  };
  return (
    <div className="tw-outlined-field">
      {multiLine ? (
        <textarea
          {...common}
          ref={focusNode.attach}
          rows={4}
          onChange={(event) => {
            controller.text = event.target.value;
          }}
        />
      ) : (
        <input
          {...common}
          ref={focusNode.attach}
          type="text"
          onChange={(event) => {
            controller.text = event.target.value;
          }}
        />
      )}
    </div>
  );
}
