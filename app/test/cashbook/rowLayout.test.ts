/*
 * Checks when a cash book row switches to the stacked form, given the view's width, the root text
 * size and the longest amount's length, and how row heights follow the text size.
 */
import { describe, expect, it } from "vitest";
import { rowLayout } from "../../src/cashbook/rowLayout";

describe("the cash book's row layout", () => {
  // "2,450.00" is 8 characters, "999,999,999,999.99" 18.
  it.each([
    { phone: "390 px", width: 390, rem: 16, chars: 8, stacked: false },
    { phone: "390 px, twelve digits", width: 390, rem: 16, chars: 18, stacked: true },
    { phone: "320 px, where the date would be cut", width: 320, rem: 16, chars: 8, stacked: true },
    { phone: "390 px at twice the text size", width: 390, rem: 32, chars: 8, stacked: true },
    { phone: "a tablet at twice the text size", width: 800, rem: 32, chars: 18, stacked: false },
  ])("$phone: stacked $stacked", ({ width, rem, chars, stacked }) => {
    expect(rowLayout(width, rem, chars).stacked).toBe(stacked);
  });

  it("grows its rows and headings with the text, never under a touch target", () => {
    expect(rowLayout(390, 16, 8)).toMatchObject({ rowHeight: 48, headingHeight: 36 });
    // This width stacks the row, so only the lower limit of 48 is fixed.
    expect(rowLayout(320, 16, 8).rowHeight).toBeGreaterThanOrEqual(48);
    // Doubled text on the same width: 2 * 26 * 1.25 asks for at least 65 px.
    const large = rowLayout(390, 32, 8);
    // two lines of 26 px type
    expect(large.rowHeight).toBeGreaterThanOrEqual(2 * 26 * 1.25);
    expect(large.headingHeight).toBeGreaterThan(36);
  });
});
