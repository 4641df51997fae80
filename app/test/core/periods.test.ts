/*
 * Checks the calendar arithmetic behind the period tabs: stepping by day, month or year, the
 * header texts, and the first and last second that a selection covers. One helper builds a
 * selection, and the cases read its state back through move, pick, date and bounds. Expected dates
 * are built from local calendar fields, so the same tables hold in whatever time zone the tests
 * run; the rows around a clock change test something special only in a zone that has that change.
 */
import { describe, expect, it } from "vitest";
import { movePeriod, PeriodSelection, PeriodTab, type DateRange } from "../../src/core/periods";
import { dateRangeText, periodTitle } from "../../src/ui/format";

/**
 * Takes the month as 1 to 12 and subtracts one, because Date counts months from 0: local(2026, 12,
 * 16) is 16 December 2026.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

function selection(tab: PeriodTab, opened: Date, customRange: DateRange | null = null): PeriodSelection {
  const period = new PeriodSelection(tab, opened);
  period.customRange = customRange;
  return period;
}

describe("moving the period", () => {
  // Each row gives tab, start, step and expected date. The result is midnight at the start of the
  // target unit, so 31 January 15:30 plus one day is 1 February 00:00, and 31 January plus one
  // month is 1 February and does not spill over into March. Step 0 only cuts a date back to the
  // start of its unit.
  it.each([
    ["31 January + 1 day", PeriodTab.day, local(2026, 1, 31, 15, 30), 1, local(2026, 2, 1)],
    ["1 March - 1 day in a leap year", PeriodTab.day, local(2024, 3, 1), -1, local(2024, 2, 29)],
    // Berlin springs forward on 31 March 2024 and falls back on 27 October 2024: each day is still
    // the next calendar day at local midnight, whatever its length.
    ["into the short day", PeriodTab.day, local(2024, 3, 30), 1, local(2024, 3, 31)],
    ["out of the short day", PeriodTab.day, local(2024, 3, 31), 1, local(2024, 4, 1)],
    ["out of the long day", PeriodTab.day, local(2024, 10, 27), 1, local(2024, 10, 28)],
    ["back across the change", PeriodTab.day, local(2024, 4, 1), -1, local(2024, 3, 31)],
    ["a day across the 2026 clock change", PeriodTab.day, local(2026, 3, 29, 10), 1, local(2026, 3, 30)],
    ["a day back into the old year", PeriodTab.day, local(2026, 1, 1), -1, local(2025, 12, 31)],
    ["December + 1 month", PeriodTab.month, local(2026, 12, 16, 9), 1, local(2027, 1, 1)],
    ["December 31 + 1 month", PeriodTab.month, local(2026, 12, 31), 1, local(2027, 1, 1)],
    ["31 January + 1 month", PeriodTab.month, local(2026, 1, 31), 1, local(2026, 2, 1)],
    ["January - 1 month", PeriodTab.month, local(2026, 1, 10), -1, local(2025, 12, 1)],
    ["January 20 - 1 month", PeriodTab.month, local(2026, 1, 20), -1, local(2025, 12, 1)],
    ["a picked month to its first day", PeriodTab.month, local(2026, 5, 17, 9), 0, local(2026, 5, 1)],
    ["year + 1", PeriodTab.year, local(2026, 7, 4, 12), 1, local(2027, 1, 1)],
    ["a year back", PeriodTab.year, local(2026, 7, 4), -1, local(2025, 1, 1)],
  ])("%s", (_name, tab, from, step, expected) => {
    expect(movePeriod(tab, from, step)).toEqual(expected);
  });

  it("writes the headers as the tabs show them", () => {
    const d = local(2026, 12, 16, 10);
    // The plain numbers 0 to 3 pin the numbering of the tabs as well as the texts. The selection
    // stays on All throughout, so the header follows the tab passed in and not the selection's
    // own.
    expect([0, 1, 2, 3].map((tab) => periodTitle(tab, selection(PeriodTab.all, d)))).toEqual([
      "",
      "16 Dec 2026",
      "Dec 2026",
      "2026",
    ]);
  });

  it("moves and picks only the shown tab's date; on All nothing moves", () => {
    const opened = local(2026, 3, 29, 10);
    const period = selection(PeriodTab.month, opened);
    expect(period.move(-1)).toBe(true);
    period.tab = PeriodTab.year;
    expect(period.pick(local(2020, 6, 15))).toBe(true);
    // Each tab keeps its own date. The step back on Month gave 1 February, the pick on Year cut 15
    // June 2020 to 1 January 2020, and the untouched day still has its opening time of 10:00.
    expect([period.selectedDay, period.selectedMonth, period.selectedYear]).toEqual([
      opened,
      local(2026, 2, 1),
      local(2020, 1, 1),
    ]);
    period.tab = PeriodTab.all;
    expect([period.move(1), period.pick(local(2021, 1, 1)), period.date]).toEqual([false, false, null]);
    expect(period.selectedMonth).toEqual(local(2026, 2, 1));
  });
});

describe("the bounds of a period selection", () => {
  const d = local(2026, 2, 10, 14, 5);
  const at = local(2026, 3, 29, 10); // the day Berlin moves its clocks forward
  const marchToMay = { start: local(2026, 3, 1), end: local(2026, 5, 31, 23, 59, 59) };
  // Both ends belong to the range, so a unit ends at 23:59:59 of its last day: 28 February in
  // 2026, 29 February in 2028. A custom range wins over the tab, and gives bounds even to All,
  // which otherwise has null.
  it.each([
    ["Day", selection(PeriodTab.day, d), { start: local(2026, 2, 10), end: local(2026, 2, 10, 23, 59, 59) }],
    [
      "Month",
      selection(PeriodTab.month, d),
      { start: local(2026, 2, 1), end: local(2026, 2, 28, 23, 59, 59) },
    ],
    [
      "Year",
      selection(PeriodTab.year, d),
      { start: local(2026, 1, 1), end: local(2026, 12, 31, 23, 59, 59) },
    ],
    ["All", selection(PeriodTab.all, d), null],
    [
      "a short Day",
      selection(PeriodTab.day, at),
      { start: local(2026, 3, 29), end: local(2026, 3, 29, 23, 59, 59) },
    ],
    [
      "Month of the change",
      selection(PeriodTab.month, at),
      { start: local(2026, 3, 1), end: local(2026, 3, 31, 23, 59, 59) },
    ],
    [
      "Year of the change",
      selection(PeriodTab.year, at),
      { start: local(2026, 1, 1), end: local(2026, 12, 31, 23, 59, 59) },
    ],
    [
      "a leap February",
      selection(PeriodTab.month, local(2028, 2, 10)),
      { start: local(2028, 2, 1), end: local(2028, 2, 29, 23, 59, 59) },
    ],
    ["a custom range on Day", selection(PeriodTab.day, at, marchToMay), marchToMay],
    ["a custom range on All", selection(PeriodTab.all, at, marchToMay), marchToMay],
  ])("%s", (_name, period, expected) => {
    expect(period.bounds).toEqual(expected);
  });

  it("a chosen range runs from the start of its first day to the last second of its last", () => {
    // The start carries noon and the end carries midnight. Taken literally, they would lose the
    // morning of 1 December and nearly all of 16 December, so bounds has to widen both.
    const chosen = { start: local(2026, 12, 1, 12), end: local(2026, 12, 16) };
    const range = selection(PeriodTab.all, d, chosen).bounds!;
    expect(range).toEqual({ start: local(2026, 12, 1), end: local(2026, 12, 16, 23, 59, 59) });
    expect(local(2026, 12, 16, 18) <= range.end).toBe(true);
    expect(dateRangeText(chosen)).toBe("Dec 1 - Dec 16, 2026");
  });
});
