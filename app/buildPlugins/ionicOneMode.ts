import type { Plugin } from "vite";
import { IONIC_MODE } from "../src/shell/ionicMode.ts";

export type IonicMode = "ios" | "md";

const coreComponentFile = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
/** A quoted JavaScript string, escapes included. */
const quoted = String.raw`"(?:[^"\\]|\\[\s\S])*"|'(?:[^'\\]|\\[\s\S])*'`;
/** A component's style sheets by mode, as the package writes them: `style(){return{ios:"…",md:"…"}}`. */
const modeStyles = new RegExp(String.raw`(style\(\)\{return\{)ios:(${quoted}),md:(${quoted})\}`, "g");

/**
 * A component module with the style sheet of the mode the app never shows emptied. Null when the
 * module has no styles by mode.
 */
export function keepModeStyles(code: string, mode: IonicMode): string | null {
  let changed = false;
  const kept = code.replace(modeStyles, (_, head: string, ios: string, md: string) => {
    changed = true;
    return mode === "md" ? `${head}ios:"",md:${md}}` : `${head}ios:${ios},md:""}`;
  });
  return changed ? kept : null;
}

/**
 * Each Ionic component carries its style sheets for both looks, about as much text again as its
 * code; the app is fixed to one look, so the other's sheets only cost bytes on every screen's
 * download. Builds only.
 */
export function ionicOneMode(mode: IonicMode = IONIC_MODE): Plugin {
  return {
    name: "tallywick-ionic-one-mode",
    apply: "build",
    transform(code, id) {
      if (!coreComponentFile.test(id)) return null;
      const kept = keepModeStyles(code, mode);
      return kept === null ? null : { code: kept, map: null };
    },
  };
}
