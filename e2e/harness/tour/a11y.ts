import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";

/**
 * Colour pairs the app's description fixes (brand colours of bars, figures and toasts) that fall
 * short of 4.5:1. Only these may fail the contrast check; every colour we chose ourselves passes.
 * Each is foreground on background, lower-case hex, as axe reports them.
 */
export const FIXED_COLOUR_PAIRS: readonly { fg: string; bg: string; use: string }[] = [
  { fg: "#ffffff", bg: "#6cc4bf", use: "white title-bar text and icons on the light teal (0xFF6CC4BF)" },
  { fg: "#6cc4bf", bg: "#ffffff", use: "light-teal secondary (outlined) buttons (0xFF6CC4BF)" },
  {
    fg: "#4e8683",
    bg: "#ffffff",
    use: "dark-teal labels, titles, field labels and text buttons (0xFF4E8683)",
  },
  {
    fg: "#ffffff",
    bg: "#4e8683",
    use: "white on dark teal: buttons, the C/F bar, the chosen segment (0xFF4E8683)",
  },
  { fg: "#4e8683", bg: "#e9f6f5", use: "the chosen category tile: teal text on a light teal fill" },
  { fg: "#cbcbcb", bg: "#ffffff", use: "a filled form field's label, 0xFFB4B4B4 at 70 %" },
  { fg: "#4caf50", bg: "#ffffff", use: "credit amounts and labels in green (0xFF4CAF50)" },
  { fg: "#f44336", bg: "#ffffff", use: "debit amounts, delete actions in red (0xFFF44336)" },
  { fg: "#3882f0", bg: "#ffffff", use: "balances in blue (0xFF3882F0)" },
  { fg: "#f09c00", bg: "#ffffff", use: "a negative cash-book balance in orange (0xFFF09C00)" },
  { fg: "#b4b4b4", bg: "#ffffff", use: 'a row\'s grey "0" (0xFFB4B4B4)' },
  { fg: "#ffffff", bg: "#4caf50", use: "white text on the green success toast (0xFF4CAF50)" },
  { fg: "#ffffff", bg: "#f44336", use: "white text on the red failure toast (0xFFF44336)" },
];

export interface A11yFinding {
  rule: string;
  target: string;
  summary: string;
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

const allowed = (pairs: readonly { fg: string; bg: string }[], data: ContrastData | undefined) =>
  pairs.some((p) => p.fg === data?.fgColor?.toLowerCase() && p.bg === data?.bgColor?.toLowerCase());

/**
 * What axe finds on the page as it is now, less the given colour pairs: the fixed ones in the light
 * theme; the dark theme's colours are all our own, so there none is excused.
 */
export async function a11yFindings(
  page: Page,
  excused: readonly { fg: string; bg: string }[] = FIXED_COLOUR_PAIRS,
): Promise<A11yFinding[]> {
  // Every rule, "region" too: the overlays at the end of the page's body are modal dialogs, which it
  // accepts in place of landmarks.
  const results = await new AxeBuilder({ page }).analyze();
  const findings: A11yFinding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      if (violation.id === "color-contrast") {
        const data = node.any.find((c) => c.id === "color-contrast")?.data as ContrastData | undefined;
        if (allowed(excused, data)) continue;
      }
      findings.push({
        rule: violation.id,
        target: node.target.join(" "),
        summary: (node.failureSummary ?? violation.help).split("\n").slice(0, 3).join(" "),
      });
    }
  }
  return findings;
}
