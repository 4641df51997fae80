import { useEffect, useRef, type KeyboardEvent, type RefObject } from "react";
import { openBackLayer } from "../core/backLayers";

/**
 * Takes a back layer while `active`: back then runs `onBack` instead of leaving the screen. For a
 * mode (search) or a step; overlays use `useOverlay`, which does this too.
 */
export function useBackLayer(active: boolean, onBack: () => boolean | void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active) return;
    return openBackLayer(() => latest.current());
  }, [active]);
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), ion-button:not([disabled]), ion-segment-button, ion-select, ion-datetime';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (e) => e.offsetParent !== null || e === document.activeElement,
  );
}

/** The focused element, inside the shadow of a toolkit button: its host cannot take the focus back. */
function deepActiveElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * What every overlay of the app does while it is open: back closes it (through `onDismiss`; without
 * one back leaves it open), focus moves into it and stays there, Escape closes it, and focus goes
 * back where it was when it closes. Spread the returned `onKeyDown` on the overlay's outermost element.
 */
export function useOverlay(
  ref: RefObject<HTMLElement | null>,
  onDismiss: (() => void) | undefined,
  active = true,
): { onKeyDown: (event: KeyboardEvent) => void } {
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  useBackLayer(active, () => {
    if (!dismiss.current) return false;
    dismiss.current();
  });

  useEffect(() => {
    if (!active) return;
    const before = deepActiveElement();
    const root = ref.current;
    // A field that asked for the focus (autoFocus) keeps it; otherwise the overlay itself takes it.
    if (root && !root.contains(document.activeElement)) {
      const target = root.querySelector<HTMLElement>("[data-autofocus]") ?? root;
      if (target === root && !root.hasAttribute("tabindex")) root.tabIndex = -1;
      target.focus({ preventScroll: true });
    }
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [active, ref]);

  return {
    onKeyDown: (event) => {
      const root = ref.current;
      if (!root) return;
      if (event.key === "Escape") {
        // Handled here only: an overlay under this one (React bubbles through portals) stays.
        event.stopPropagation();
        dismiss.current?.();
        return;
      }
      if (event.key !== "Tab") return;
      const items = focusables(root);
      event.stopPropagation();
      if (items.length === 0) {
        event.preventDefault();
        root.focus();
        return;
      }
      const first = items[0]!;
      const last = items[items.length - 1]!;
      const current = document.activeElement;
      if (event.shiftKey && (current === first || current === root || !root.contains(current))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (current === last || !root.contains(current))) {
        event.preventDefault();
        first.focus();
      }
    },
  };
}
