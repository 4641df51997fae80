/** The font weights the text-style functions accept. */
export const FW = {
  regular: "regular",
  medium: "medium",
  semiBold: "semiBold",
  bold: "bold",
  extraBold: "extraBold",
} as const;
export type FW = (typeof FW)[keyof typeof FW];

const WEIGHTS: Record<FW, number> = { regular: 400, medium: 500, semiBold: 600, bold: 700, extraBold: 900 };

/** The CSS weight of a member; no member means regular (400). */
export function getFW(fw?: FW | null): number {
  return (fw && WEIGHTS[fw]) ?? 400;
}
