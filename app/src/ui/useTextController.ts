import { useCallback, useSyncExternalStore } from "react";
import type { TextController } from "../core/TextController";

/** The controller's current text; the field rebuilds whenever the screen or the user changes it. */
export function useTextController(controller: TextController): string {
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
