import { Palette } from "../ui/ColorUtils";

/** The registration screen's password meter: a strength between 0 and 1 and the word shown under the bar. */
export function passwordStrength(text: string): number {
  if (text === "") return 0;
  if (text.length < 6) return 0.2;
  if (!/[A-Z]/.test(text)) return 0.4;
  if (!/[0-9]/.test(text)) return 0.6;
  if (/[!@#$%^&*(),.?":{}|<>]/.test(text)) return 1.0;
  return 0.8;
}

export interface StrengthLabel {
  word: "Weak" | "Fair" | "Good" | "Strong";
  color: string;
}

export function strengthLabel(strength: number): StrengthLabel {
  if (strength <= 0.4) return { word: "Weak", color: Palette.red };
  if (strength <= 0.6) return { word: "Fair", color: Palette.strengthFair };
  if (strength <= 0.8) return { word: "Good", color: Palette.strengthGood };
  return { word: "Strong", color: Palette.green };
}
