/*
 * Covers the pure rules behind the cash book screen, without rendering anything. The slider cases
 * follow an amount from the bound through steps and thumb positions to the filter arguments, where
 * both thumbs at the ends must mean no filter. The others decide when the C/F row shows and which
 * rows of a long list are kept for a scroll position.
 */
import { describe, expect, it } from "vitest";
import { amountArguments, amountBound, readNumber, sliderDivisions } from "../../src/cashbook/amountRange";
import { showsCarryForward } from "../../src/cashbook/carryForward";
import { PeriodTab } from "../../src/core/periods";
import { keySteps, nearerThumb, sliderIndex, sliderValue, snapToStep } from "../../src/cashbook/RangeSlider";
import { itemAt, uniformItems, visibleSlice } from "../../src/cashbook/VirtualList";

describe("the amount slider", () => {
  // With entries but no positive amount the bound is 100, with no entries 1000. Otherwise the
  // cases fit the largest amount plus a tenth, but at least 100: 40 gives 100, 1000 gives 1100.
  // The comparison is approximate because of floating point.
  it.each([
    ["an empty account", { count: 0, largest: null }, 1000],
    ["no positive amount", { count: 3, largest: null }, 100],
    ["largest 40", { count: 1, largest: 40 }, 100],
    ["largest 1000", { count: 2, largest: 1000 }, 1100],
    ["largest 5000", { count: 2, largest: 5000 }, 5500],
  ])("bound for %s", (_name, extent, bound) => {
    expect(amountBound(extent)).toBeCloseTo(bound, 9);
  });

  // Steps are 10 wide until there are 100 of them, then they widen: 150 has 15 steps of 10, 1100
  // has 100 steps of 11.
  it.each([
    [100, 10, 10],
    [1100, 100, 11],
    [1357.95, 100, 13.5795],
    [5500, 100, 55],
    [150, 15, 10],
  ])("a bound of %s has %s steps of %s, and its ends are 0 and the bound itself", (bound, steps, width) => {
    expect(sliderDivisions(bound)).toBe(steps);
    expect(sliderValue(1, bound, steps)).toBeCloseTo(width, 9);
    expect(sliderValue(steps - 1, bound, steps)).toBeCloseTo(bound - width, 9);
    // 1.4 widths round down to one step; below, 0.4 of a width from either end rounds to that end.
    expect(snapToStep(width * 1.4, bound, steps)).toBeCloseTo(width, 9);
    // both ends exactly: dragged there, snapped there, or stepped there by a key
    expect([sliderValue(0, bound, steps), sliderValue(steps, bound, steps)]).toEqual([0, bound]);
    expect([snapToStep(width * 0.4, bound, steps), snapToStep(bound - width * 0.4, bound, steps)]).toEqual([
      0,
      bound,
    ]);
    expect([snapToStep(-5, bound, steps), snapToStep(bound * 2, bound, steps)]).toEqual([0, bound]);
    // Value to index and back must not lose a step: from the last step but one, one more has to
    // land on the bound exactly, not merely close to it.
    const nextToEnd = sliderIndex(sliderValue(steps - 1, bound, steps), bound, steps);
    expect(sliderValue(nextToEnd + 1, bound, steps)).toBe(bound);
    // so the thumbs back at the ends clear the filter
    const ends = { active: true, min: 0, max: sliderValue(steps, bound, steps), rangeMax: bound };
    expect(amountArguments(ends).active).toBe(false);
  });

  // A page is a tenth of the steps, 10 of 100 and 1 of 10. The infinite moves reach an end from
  // any position, and null marks a key the slider doesn't handle.
  it.each([
    ["ArrowRight", 100, 1],
    ["ArrowUp", 100, 1],
    ["ArrowLeft", 100, -1],
    ["PageUp", 100, 10],
    ["PageDown", 10, -1],
    ["End", 100, Infinity],
    ["Home", 100, -Infinity],
    ["a", 100, null],
  ])("%s on %d steps moves by %d", (key, steps, by) => {
    expect(keySteps(key, steps)).toBe(by);
  });

  // On stacked thumbs both distances are equal, so the side of the touch decides; exactly on them
  // neither side does, and the result is null.
  it.each([
    ["nearer the minimum", 100, 200, 900, "low"],
    ["nearer the maximum", 700, 200, 900, "high"],
    ["left of stacked thumbs", 1000, 1100, 1100, "low"],
    ["right of stacked thumbs", 300, 200, 200, "high"],
    ["on stacked thumbs: the drag decides", 1100, 1100, 1100, null],
  ])("a touch %s takes that thumb", (_name, at, low, high, thumb) => {
    expect(nearerThumb(at, low, high)).toBe(thumb);
  });

  // Moving one thumb makes the filter active with both limits filled in, the unmoved one at its
  // end.
  it.each([
    ["untouched", { active: false, min: 0, max: 1100, rangeMax: 1100 }, [false, null, null]],
    [
      "both thumbs back at the ends",
      { active: true, min: 0, max: 1100, rangeMax: 1100 },
      [false, null, null],
    ],
    ["a raised minimum", { active: true, min: 110, max: 1100, rangeMax: 1100 }, [true, 110, 1100]],
    ["a lowered maximum", { active: true, min: 0, max: 550, rangeMax: 1100 }, [true, 0, 550]],
  ])("amount arguments when %s", (_name, choice, [active, min, max]) => {
    expect(amountArguments(choice)).toEqual({ active, minAmount: min, maxAmount: max });
  });

  // The whole text must be a finite number: "12a" is not cut to 12, "1e400" overflows to Infinity,
  // and an empty field is null where Number("") would give 0.
  it.each([
    ["2000", 2000],
    [" 12.5 ", 12.5],
    [".5", 0.5],
    ["", null],
    ["12a", null],
    ["1e400", null],
  ])("%j reads as %s", (text, value) => {
    expect(readNumber(text)).toBe(value);
  });
});

describe("the C/F row", () => {
  // Every flag is on here, so the false results for Year, All and searching come from the tab or
  // the search alone.
  const on = { carryForwardOption: true, dayCarryForward: true, monthCarryForward: true };
  it.each([
    ["Day, all on", PeriodTab.day, false, on, true],
    ["Month, all on", PeriodTab.month, false, on, true],
    ["Year never", PeriodTab.year, false, on, false],
    ["All never", PeriodTab.all, false, on, false],
    ["not while searching", PeriodTab.day, true, on, false],
    ["master switch off", PeriodTab.day, false, { ...on, carryForwardOption: false }, false],
    ["month off, Day still", PeriodTab.day, false, { ...on, monthCarryForward: false }, true],
    ["month off, Month hidden", PeriodTab.month, false, { ...on, monthCarryForward: false }, false],
  ])("%s", (_name, tab, searching, flags, shown) => {
    expect(showsCarryForward(tab, searching, flags)).toBe(shown);
  });
});

describe("the windowed list", () => {
  it("keeps a few dozen of 100,000 rows, around the scroll position", () => {
    const geometry = uniformItems(100_000, 48);
    expect(geometry.total).toBe(4_800_000);
    // The scroll offset puts row 50,000 at the top, and 700 / 48 is about 14.6, so rows up to
    // 50,014 are in view. The limit of 40 leaves room for some rows beyond the edges.
    const { first, last } = visibleSlice(geometry, 48 * 50_000, 700);
    expect(first).toBeLessThanOrEqual(50_000);
    expect(last).toBeGreaterThanOrEqual(50_000 + 14);
    expect(last - first).toBeLessThan(40);
  });

  it("headings of their own height move the rows after them", () => {
    // a credit heading, four credits, a debit heading, four debits
    const geometry = uniformItems(10, 48, [
      { index: 0, height: 36 },
      { index: 5, height: 36 },
    ]);
    // The second heading starts at 36 + 4 * 48 = 228 and the row after it at 228 + 36 = 264.
    expect([0, 1, 5, 6, 9].map((i) => geometry.offsetOf(i))).toEqual([0, 36, 228, 264, 408]);
    expect([geometry.heightOf(5), geometry.heightOf(6), geometry.total]).toEqual([36, 48, 456]);
    // An offset on a boundary belongs to the item starting there (35 is item 0, 36 is item 1), and
    // one past the total of 456 gives the last item.
    expect([0, 35, 36, 227, 228, 263, 264, 1000].map((y) => itemAt(geometry, y))).toEqual([
      0, 0, 1, 4, 5, 5, 6, 9,
    ]);
  });
});
