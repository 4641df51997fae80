/*
 * Checks that keepModeStyles empties the style sheet of the look not asked for and returns null
 * for a module without sheets by mode. Short snippets fix the exact output, then a sweep over the
 * installed Ionic components compares counts and contents.
 */
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { keepModeStyles } from "../../buildPlugins/ionicOneMode";

const MODE_STYLES = "style(){return{ios:";

describe("one look's style sheets", () => {
  it.each([
    [
      "md",
      `x;get style(){return{ios:"a\\"}b",md:'c\\'d'}}static`,
      `x;get style(){return{ios:"",md:'c\\'d'}}static`,
    ],
    ["ios", `get style(){return{ios:'a{}',md:"b,md:\\"c"}}`, `get style(){return{ios:'a{}',md:""}}`],
  ] as const)("%s: the other sheet is emptied, escaped quotes and all", (mode, code, kept) => {
    expect(keepModeStyles(code, mode)).toBe(kept);
  });

  it("leaves a module with one sheet for every look alone", () => {
    expect(keepModeStyles('get style(){return":host{display:block}"}', "md")).toBeNull();
  });

  // The installed package, so an update that writes its styles otherwise shows here, not as a bigger download.
  it("finds every sheet by mode in the installed components and keeps each md sheet as it is", () => {
    const require = createRequire(import.meta.url);
    const dir = join(dirname(require.resolve("@ionic/core/package.json")), "components");
    let modules = 0;
    for (const file of readdirSync(dir).filter((f) => f.endsWith(".js"))) {
      const code = readFileSync(join(dir, file), "utf8");
      // Splitting on a marker gives one piece more than it has occurrences, so 3 pieces mean 2
      // sheets.
      const sheets = code.split(MODE_STYLES).length - 1;
      if (sheets === 0) continue;
      modules++;
      const kept = keepModeStyles(code, "md")!;
      expect(kept.split(`${MODE_STYLES}"",md:`).length - 1, file).toBe(sheets);
      // Takes a backslash with the character after it as one unit, so an escaped quote does not
      // end the sheet early.
      const mdSheets = (text: string) =>
        [...text.matchAll(/,md:("(?:[^"\\]|\\[\s\S])*"|'(?:[^'\\]|\\[\s\S])*')\}/g)].map((m) => m[1]);
      expect(mdSheets(kept), file).toEqual(mdSheets(code));
    }
    // Without a lower bound, a sweep that skipped every module would pass having compared nothing.
    expect(modules).toBeGreaterThan(40);
  });
});
