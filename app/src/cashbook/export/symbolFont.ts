import { SYMBOL_FONT_CHARS } from "./symbolChars";

/** The report's face for the currency-symbol characters that Roboto lacks. */
export const SYMBOL_FONT = "CurrencySymbols";
export const SYMBOL_FONT_FACES = {
  normal: "CurrencySymbols-Regular.ttf",
  bold: "CurrencySymbols-Bold.ttf",
} as const;

const inSymbolFont = new Set(SYMBOL_FONT_CHARS);

export type TextRun = string | { text: string; font: string };

/**
 * Text as the writer sets it: runs of Roboto, and the characters that only the symbol font has
 * in runs of their own (the writer takes one face per run, with no fallback of its own).
 */
export function withSymbolFont(text: string): string | TextRun[] {
  const runs: TextRun[] = [];
  let plain = "";
  let symbols = "";
  for (const ch of text) {
    if (inSymbolFont.has(ch)) {
      if (plain) runs.push(plain);
      plain = "";
      symbols += ch;
    } else {
      if (symbols) runs.push({ text: symbols, font: SYMBOL_FONT });
      symbols = "";
      plain += ch;
    }
  }
  if (symbols) runs.push({ text: symbols, font: SYMBOL_FONT });
  if (plain) runs.push(plain);
  return runs.length === 1 && typeof runs[0] === "string" ? runs[0] : runs;
}

const RIGHT_TO_LEFT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/u;

/**
 * A symbol in the order its characters are seen: the writer lays text out left to right, so the
 * stretch from the first to the last right-to-left letter (".د.ب" is dot, dal, dot, beh) is
 * turned round as a reader of the app's screens sees it; dots before or after stay put.
 */
export function visualSymbol(symbol: string): string {
  const chars = [...symbol];
  const first = chars.findIndex((ch) => RIGHT_TO_LEFT.test(ch));
  if (first < 0) return symbol;
  const last = chars.findLastIndex((ch) => RIGHT_TO_LEFT.test(ch));
  return [...chars.slice(0, first), ...chars.slice(first, last + 1).reverse(), ...chars.slice(last + 1)].join(
    "",
  );
}
