/*
 * Renders a labelled input whose text lives in the caller's controller, while the component itself
 * holds only the error message. Typing writes to the controller, and the value read back through
 * `useTextController` is what the input shows. An enclosing form, found through context, calls the
 * registered check, which sets or clears the message. The submit key is handed to the keyboard
 * helpers together with the next field.
 */
import { IonIcon } from "@ionic/react";
import { useContext, useEffect, useId, useRef, useState } from "react";
import { FormContext } from "./Form";
import {
  inputAttributes,
  isSubmitKey,
  nextTextField,
  submitField,
  type KeyboardType,
  type TextInputAction,
} from "./keyboard";
import type { TextController } from "../core/TextController";
import { useTextController } from "./useTextController";
import "./ui.css";

export interface CustomTextFieldProps {
  controller: TextController;
  labelText: string;
  /** The leading icon (an ionicons icon). */
  icon: string;
  /** Runs when the enclosing form validates: an error text, or nothing when the text passes. */
  validator: (value: string) => string | null | undefined;
  keyboardType?: KeyboardType;
  obscureText?: boolean;
  onChanged?: (value: string) => void;
  /** A trailing icon button (an ionicons icon). */
  suffixIcon?: string;
  /**
   * May be left out even when `suffixIcon` is set: the button still shows, and pressing it does
   * nothing.
   */
  onSuffixIconPressed?: () => void;
  /** Its accessible name; the icon alone says nothing to a screen reader. */
  suffixIconLabel?: string;
  textInputAction?: TextInputAction;
}

/** The labelled, checked field of the sign-in and registration forms. */
export function CustomTextField({
  controller,
  labelText,
  icon,
  validator,
  keyboardType = "text",
  obscureText = false,
  onChanged,
  suffixIcon,
  onSuffixIconPressed,
  suffixIconLabel,
  textInputAction = "next",
}: CustomTextFieldProps) {
  const text = useTextController(controller);
  const form = useContext(FormContext);
  // Changes only when the form validates, so a message stays on show while the user corrects the
  // text.
  const [error, setError] = useState<string | null>(null);
  const id = useId();

  // The latest check and controller, so the registration made on mount never runs a stale check.
  const latest = useRef({ validator, controller });
  latest.current = { validator, controller };

  useEffect(() => {
    // Outside a form nothing is registered, so the validator never runs and no error appears.
    if (!form) return undefined;
    // What `register` returns becomes the effect's cleanup, which React runs on unmount or when
    // the form changes.
    return form.register({
      validate: () => {
        const result = latest.current.validator(latest.current.controller.text);
        // Only null and undefined pass. An empty string is kept by `??` and counts as an error,
        // with a blank message.
        const message = result ?? null;
        setError(message);
        return message === null;
      },
    });
  }, [form]);

  // Spread after the input's fixed attributes, so it wins over those on a clash, but before the
  // two handlers, which it cannot replace.
  const attributes = inputAttributes(keyboardType, obscureText);
  return (
    <div className="tw-field">
      <div className={error !== null ? "tw-text-field tw-text-field--error" : "tw-text-field"}>
        <IonIcon icon={icon} className="tw-text-field__icon" aria-hidden="true" />
        <div className="tw-text-field__box">
          <input
            id={id}
            className="tw-text-field__input"
            placeholder=" "
            value={text}
            enterKeyHint={textInputAction}
            aria-invalid={error !== null}
            aria-describedby={error !== null ? `${id}-error` : undefined}
            {...attributes}
            onChange={(event) => {
              // The controller is set before `onChanged` runs, so a callback that reads it finds
              // the new text.
              controller.text = event.target.value;
              onChanged?.(event.target.value);
            }}
            onKeyDown={(event) => {
              if (!isSubmitKey(event.nativeEvent)) return;
              // Stops the browser's own handling of the key, leaving `submitField` to decide what
              // happens. Other keys have already returned and reach the input as usual.
              event.preventDefault();
              const input = event.currentTarget;
              submitField(textInputAction, input, nextTextField(input));
            }}
          />
          <label htmlFor={id} className="tw-text-field__label">
            {labelText}
          </label>
        </div>
        {suffixIcon !== undefined && (
          <button
            type="button"
            className="tw-icon-button"
            aria-label={suffixIconLabel}
            onClick={() => onSuffixIconPressed?.()}
          >
            <IonIcon icon={suffixIcon} aria-hidden="true" />
          </button>
        )}
      </div>
      {error !== null && (
        <div id={`${id}-error`} className="tw-field-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
