import { IonIcon } from "@ionic/react";
import { useId, useMemo, type ReactNode } from "react";
import { FocusNode } from "./FocusNode";
import { isSubmitKey, type TextInputAction } from "./keyboard";
import type { TextController } from "../core/TextController";
import { useTextController } from "./useTextController";
import "./ui.css";

export interface CustomTextFormFieldProps {
  controller: TextController;
  labelText: string;
  hintText?: string;
  obscureText?: boolean;
  /** The leading icon (an ionicons icon). */
  prefixIcon?: string;
  /** Any control at the end of the field, e.g. a show-password button. */
  suffixIcon?: ReactNode;
  textInputAction?: TextInputAction;
}

/** A filled, single-line field without a check. It owns its focus: submitting from the keyboard leaves it. */
export function CustomTextFormField({
  controller,
  labelText,
  hintText,
  obscureText = false,
  prefixIcon,
  suffixIcon,
  textInputAction = "done",
}: CustomTextFormFieldProps) {
  const text = useTextController(controller);
  // Created with the field and dropped with it; the ref detaches it on unmount.
  const focusNode = useMemo(() => new FocusNode(), []);
  const id = useId();

  return (
    <div className="tw-form-field">
      {prefixIcon !== undefined && (
        <IonIcon icon={prefixIcon} className="tw-form-field__icon" aria-hidden="true" />
      )}
      <div className="tw-form-field__box">
        <input
          ref={focusNode.attach}
          id={id}
          className="tw-form-field__input"
          type={obscureText ? "password" : "text"}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          // A placeholder is always set so the label can tell an empty field from a filled one.
          placeholder={hintText ?? " "}
          value={text}
          enterKeyHint={textInputAction}
          onChange={(event) => {
            controller.text = event.target.value;
          }}
          onKeyDown={(event) => {
            if (!isSubmitKey(event.nativeEvent)) return;
            event.preventDefault();
            focusNode.unfocus();
          }}
        />
        <label htmlFor={id} className="tw-form-field__label">
          {labelText}
        </label>
      </div>
      {suffixIcon !== undefined && <div className="tw-form-field__suffix">{suffixIcon}</div>}
    </div>
  );
}
