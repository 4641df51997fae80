import type { AmountExtent } from "../ledger-store/aggregates";

/** The slider's bound before any record was looked at, and after a failed look. */
export const DEFAULT_AMOUNT_BOUND = 1000;

/** 1000 for an empty account, else 110 % of the largest amount but at least 100. */
export function amountBound(extent: AmountExtent): number {
  if (extent.count === 0) return DEFAULT_AMOUNT_BOUND;
  if (extent.largest === null || !(extent.largest > 0)) return 100;
  return Math.max(extent.largest * 1.1, 100);
}

/** Steps of the slider: a tenth of the bound, kept within 10 to 100, whole. */
export function sliderDivisions(rangeMax: number): number {
  return Math.trunc(Math.min(100, Math.max(10, rangeMax / 10)));
}

/** Text that reads as a decimal number, spaces around it allowed; anything else is not a number yet. */
export function readNumber(text: string): number | null {
  if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

export const clampToRange = (value: number, low: number, high: number): number =>
  Math.min(high, Math.max(low, value));

export interface AmountChoice {
  active: boolean;
  min: number;
  max: number;
  rangeMax: number;
}

/**
 * The amounts a filter application passes: the chosen range when it was touched and differs
 * from the full range; otherwise none, and the range no longer counts as touched.
 */
export function amountArguments(choice: AmountChoice): {
  active: boolean;
  minAmount: number | null;
  maxAmount: number | null;
} {
  if (choice.active && (choice.min !== 0 || choice.max !== choice.rangeMax)) {
    return { active: true, minAmount: choice.min, maxAmount: choice.max };
  }
  return { active: false, minAmount: null, maxAmount: null };
}
