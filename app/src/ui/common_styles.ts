import type { CSSProperties } from "react";
import { Palette } from "./ColorUtils";
import { FW, getFW } from "./FW";

/** Text-style functions by size: each yields the inline style of a text of that size. */

export interface TextStyleOptions {
  /** Any CSS colour; default black. */
  fontColor?: string;
  fw?: FW;
}

function style(fontSize: number, color: string, weight: number, fontFamily?: string): CSSProperties {
  return fontFamily
    ? { fontSize, color, fontWeight: weight, fontFamily }
    : { fontSize, color, fontWeight: weight };
}

function sized(fontSize: number, fontFamily?: string) {
  return ({ fontColor = Palette.text, fw }: TextStyleOptions = {}): CSSProperties =>
    style(fontSize, fontColor, getFW(fw), fontFamily);
}

export function size11(color: string): CSSProperties {
  return style(11, color, getFW(FW.regular));
}

export const size12 = sized(12);
export const size13 = sized(13);
export const size14 = sized(14);
// No font file ships with the app: the family falls back to the platform font where it is missing.
export const size15 = sized(15, '"Poppins", sans-serif');
export const size16 = sized(16);
export const size18 = sized(18);

export function size20(color: string, weight?: FW): CSSProperties {
  return style(20, color, getFW(weight));
}

export function size22(): CSSProperties {
  return style(22, Palette.text, getFW(FW.bold));
}

export function size24({ fontColor = Palette.text }: { fontColor?: string } = {}): CSSProperties {
  return style(24, fontColor, getFW(FW.bold));
}
