import type { HTMLAttributes } from "react";

/** The kinds of keyboard a field can ask for. */
export type KeyboardType = "text" | "emailAddress" | "number" | "phone" | "url" | "visiblePassword" | "name";

/** The action key of the keyboard and what submitting does. */
export type TextInputAction = "next" | "done" | "go" | "send" | "search";

export interface InputAttributes {
  type: "text" | "password";
  inputMode: HTMLAttributes<HTMLInputElement>["inputMode"];
  autoCapitalize: string;
  autoCorrect: "on" | "off";
  spellCheck: boolean;
}

/**
 * The input attributes for a keyboard kind. Always a text input, never type="email" or
 * "number": those make the browser trim or reject what was typed, and the checks must see the
 * text exactly as typed.
 */
export function inputAttributes(keyboardType: KeyboardType, obscureText: boolean): InputAttributes {
  const plain = keyboardType === "text" || keyboardType === "name";
  const inputMode: InputAttributes["inputMode"] =
    keyboardType === "emailAddress"
      ? "email"
      : keyboardType === "number"
        ? "decimal"
        : keyboardType === "phone"
          ? "tel"
          : keyboardType === "url"
            ? "url"
            : "text";
  return {
    type: obscureText ? "password" : "text",
    inputMode,
    autoCapitalize: keyboardType === "name" ? "words" : plain && !obscureText ? "sentences" : "off",
    autoCorrect: plain && !obscureText ? "on" : "off",
    spellCheck: plain && !obscureText,
  };
}

/** Whatever can take and give up the focus: an element, or a fake in tests. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/** The keyboard action of a checked field: "next" moves to the following field, any other leaves the field. */
export function submitField(action: TextInputAction, self: Focusable, next: Focusable | null): void {
  if (action === "next" && next) next.focus();
  else self.blur();
}

/** Enter submits a field; Shift+Enter stays a new line in a multi-line box, and IME composition is left alone. */
export function isSubmitKey(event: { key: string; shiftKey: boolean; isComposing?: boolean }): boolean {
  return event.key === "Enter" && !event.shiftKey && !event.isComposing;
}

/** The next enabled, visible text field after `from` on the same page, in document order. */
export function nextTextField(from: HTMLElement): HTMLElement | null {
  const scope: ParentNode = from.closest(".ion-page") ?? from.ownerDocument;
  const fields = Array.from(
    scope.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea"),
  );
  const usable = fields.filter(
    (field) =>
      field === from ||
      (!field.disabled &&
        !field.readOnly &&
        field.type !== "hidden" &&
        field.tabIndex >= 0 &&
        field.getClientRects().length > 0),
  );
  const index = usable.indexOf(from as HTMLInputElement);
  return index >= 0 ? (usable[index + 1] ?? null) : null;
}
