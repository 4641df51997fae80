import { createContext, useContext } from "react";
import type { ScreenContext } from "../core/navigation";

/** Set by the shell around every screen it builds. */
export const ScreenContextReact = createContext<ScreenContext | null>(null);

/** The screen this component is part of: its route, whether it is still shown, and the navigator. */
export function useScreen(): ScreenContext {
  const screen = useContext(ScreenContextReact);
  if (!screen) throw new Error("useScreen() outside a screen built by the navigator");
  return screen;
}
