const v = (name: string) => `var(--tw-${name})`;

/**
 * The colours screens draw with: references into the light or dark list of `palette.css`, so a
 * screen follows the theme without knowing it. `ColorUtils` (ui) keeps the described brand values, which
 * the light list repeats and the light-only exports use.
 */
export const Palette = {
  primary: v("primary"),
  primaryText: v("primary-text"),
  accent: v("accent"),
  accentText: v("accent-text"),
  onFill: v("on-fill"),
  surface: v("surface"),
  text: v("text"),
  textMuted: v("text-muted"),
  green: v("green"),
  red: v("red"),
  blue: v("blue"),
  orange: v("orange"),
  toastSuccess: v("toast-success"),
  toastError: v("toast-error"),
  toastPin: v("toast-pin"),
  toastAlert: v("toast-alert"),
  toastNeutral: v("toast-neutral"),
  strengthFair: v("strength-fair"),
  strengthGood: v("strength-good"),
  googleBlue: v("google-blue"),
  googleRed: v("google-red"),
  googleYellow: v("google-yellow"),
  googleGreen: v("google-green"),
} as const;
