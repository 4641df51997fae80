/*
 * Reads the light and dark colour lists out of the stylesheet as text and checks them against each
 * other, against the references in Palette, against fixed ARGB values and for readable contrast.
 * Both lists are parsed once on load and only read afterwards.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { Palette } from "../../src/core/palette";
import { colorFromArgb } from "../../src/ui/ColorUtils";

// The two lists of the theme, read from the stylesheet the app ships.
const css = readFileSync(new URL("../../src/ui/palette.css", import.meta.url), "utf8");

/**
 * Takes the text from the selector to the next closing brace, so a block must not contain nested
 * braces. The space and brace in the search keep ":root" from matching ":root.tw-dark". Each
 * declaration needs its semicolon to be found.
 */
function list(selector: string): Map<string, string> {
  const start = css.indexOf(`${selector} {`);
  const body = css.slice(start, css.indexOf("}", start));
  return new Map([...body.matchAll(/(--tw-[a-z0-9-]+):\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]));
}
const light = list(":root");
const dark = list(":root.tw-dark");

/** WCAG contrast of two opaque "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white. Each pair of hex digits is scaled to 0..1
  // and made linear before weighting, so the colour must have all six digits.
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  // The lighter colour is on top whatever the argument order, so the ratio runs from 1 for equal
  // colours to 1.05 / 0.05 = 21 for black on white.
  return (hi! + 0.05) / (lo! + 0.05);
}

describe("the theme's two lists", () => {
  it("name the same colours, so no colour is missing from either theme", () => {
    expect([...dark.keys()].sort()).toEqual([...light.keys()].sort());
  });

  it("every reference a screen may use is in the lists", () => {
    // Cuts "var(" and ")" off, so "var(--tw-text)" is looked up as "--tw-text". The second
    // argument names the reference that failed.
    for (const ref of Object.values(Palette)) expect(light.has(ref.slice(4, -1)), ref).toBe(true);
  });

  it.each([
    ["--tw-primary", 0xff6cc4bf],
    ["--tw-accent", 0xff4e8683],
    ["--tw-accent-text", 0xff4e8683],
    ["--tw-gradient-end", 0xff55aba6],
    ["--tw-green", 0xff4caf50],
    ["--tw-red", 0xfff44336],
    ["--tw-blue", 0xff3882f0],
    ["--tw-grey", 0xff8c8c8c],
    ["--tw-grey-light", 0xffb4b4b4],
    ["--tw-toast-success", 0xff4caf50],
    ["--tw-toast-error", 0xfff44336],
    ["--tw-toast-pin", 0xffcc2626],
  ])("light keeps the described %s", (name, argb) => {
    // colorFromArgb writes upper-case hex, so it is lowered to match the stylesheet, whose values
    // must stay in lower case.
    expect(light.get(name)).toBe(colorFromArgb(argb).toLowerCase());
  });

  it.each([
    ["--tw-text", "--tw-surface"],
    ["--tw-text", "--tw-page"],
    ["--tw-text-muted", "--tw-surface"],
    ["--tw-accent-text", "--tw-surface"],
    ["--tw-primary-text", "--tw-page"],
    ["--tw-green", "--tw-surface"],
    ["--tw-red", "--tw-surface"],
    ["--tw-blue", "--tw-surface"],
    ["--tw-orange", "--tw-surface"],
    ["--tw-grey-light", "--tw-surface"],
    ["--tw-on-fill", "--tw-primary"],
    ["--tw-on-fill", "--tw-accent"],
    ["--tw-on-fill", "--tw-gradient-end"],
    ["--tw-on-fill", "--tw-toast-success"],
    ["--tw-on-fill", "--tw-toast-error"],
    ["--tw-red", "--tw-blue-tint"],
  ])("dark: %s on %s reads at 4.5:1 or better", (fg, bg) => {
    expect(contrast(dark.get(fg)!, dark.get(bg)!)).toBeGreaterThanOrEqual(4.5);
  });
});
