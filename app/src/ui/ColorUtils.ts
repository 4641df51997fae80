/** A 32-bit ARGB colour (0xAARRGGBB) as CSS: "#RRGGBB" when opaque, otherwise rgba(). */
export function colorFromArgb(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff) {
    const hex = (n: number) => n.toString(16).padStart(2, "0").toUpperCase();
    return `#${hex(red)}${hex(green)}${hex(blue)}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

/** The colour at the given opacity (0..1), as CSS. */
export function withOpacity(argb: number, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return colorFromArgb(((alpha << 24) | (argb & 0xffffff)) >>> 0);
}

/** The brand colours. Each is a CSS colour; the ARGB value it comes from stays readable beside it. */
export const ColorUtils = {
  /** App bars, safe-area frame, secondary buttons, busy disc. */
  primaryColor: colorFromArgb(0xff6cc4bf),
  /** Field icons and labels, focused borders, title texts, menu icons. */
  darkTeal: colorFromArgb(0xff4e8683),
  /** Second stop of the button gradient. */
  gradientEnd: colorFromArgb(0xff55aba6),
  /** Credit amounts, success toasts. */
  green: colorFromArgb(0xff4caf50),
  /** Debit amounts, error borders, error toasts. */
  red: colorFromArgb(0xfff44336),
  /** Net balance. */
  blue: colorFromArgb(0xff3882f0),
  /** A negative balance on the cash book and charts. */
  orange: colorFromArgb(0xfff09c00),
  /** Field borders at rest. */
  borderGrey: colorFromArgb(0xff8c8c8c),
  /** Hints, labels of the filled fields, zero amounts in lists. */
  lightGrey: colorFromArgb(0xffb4b4b4),
  white: colorFromArgb(0xffffffff),
  black: colorFromArgb(0xff000000),
  whiteColorGradient: [colorFromArgb(0xffffffff), colorFromArgb(0xffffffff)] as const,
  /** The gradient of `GradientButton`, left to right. */
  buttonGradient: `linear-gradient(to right, ${colorFromArgb(0xff4e8683)}, ${colorFromArgb(0xff55aba6)})`,
} as const;

// The theme's colours for screens; kept in core because state objects pick toast colours too.
export { Palette } from "../core/palette";
