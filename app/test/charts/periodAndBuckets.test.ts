/*
 * Checks how dated movements become chart bars. The period's tab and custom range choose the
 * bucket size, the label pattern and the axis title; amounts are then summed per bucket, with
 * income and expense kept in separate lists. Totals are computed apart from the bars and include
 * amounts that get no bar. All dates are local time.
 */
import { describe, expect, it } from "vitest";
import {
  axisLabelLayout,
  incomeExpensePoints,
  movementTotals,
  xAxisTitle,
  type Movement,
} from "../../src/charts/incomeExpensePoints";
import { PeriodTab, type PeriodChoice } from "../../src/core/periods";
import { Palette } from "../../src/ui/ColorUtils";
import { dateRangeText } from "../../src/ui/format";

const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
const at = local(2026, 3, 29, 10); // the day Berlin moves its clocks forward

/**
 * Every tab's selection is the same moment, so a case only needs to replace the one its tab uses.
 */
function period(tab: PeriodTab, customRange: PeriodChoice["customRange"] = null): PeriodChoice {
  return { tab, selectedDay: at, selectedMonth: at, selectedYear: at, customRange };
}

/**
 * The end is the last second of its day, so entries on 31 May still count.
 */
const marchToMay = { start: local(2026, 3, 1), end: local(2026, 5, 31, 23, 59, 59) };

it("a custom range reads its start without the year and its end with it", () => {
  expect(dateRangeText(marchToMay)).toBe("Mar 1 - May 31, 2026");
});

// The pairs sit on either side of each change: labels turn from 8 bars on, and from 16 on some are
// left out.
it.each([
  [7, 1, 0],
  [8, 1, 70],
  [15, 1, 70],
  [16, 2, 70],
  [20, 2, 70],
  [31, 4, 70],
])("%i bars: label interval %i, rotated by %i", (n, interval, rotate) => {
  expect(axisLabelLayout(n)).toEqual({ interval, rotate });
});

const move = (date: Date, credit: number, debit = 0): Movement => ({ date, credit, debit });
const labels = (points: { label: string }[]) => points.map((p) => p.label);

describe("bars", () => {
  it("on Month, only the days with entries get a bar, each side summed per day", () => {
    // The shared moment is in March, so the month is moved to where the entries are.
    const p = { ...period(PeriodTab.month), selectedMonth: local(2026, 12, 1) };
    const { income, expense } = incomeExpensePoints(
      [
        move(local(2026, 12, 20, 18), 0, 5),
        move(local(2026, 12, 3, 9), 10),
        move(local(2026, 12, 3, 23), 2.5),
      ],
      p,
    );
    // The entries of 9:00 and 23:00 share one bar of 10 + 2.5, dated at midnight. The later day
    // was passed first without affecting this.
    expect(income.map((b) => [b.label, b.value, b.date])).toEqual([["03 Dec", 12.5, local(2026, 12, 3)]]);
    expect(labels(expense)).toEqual(["20 Dec"]);
    expect(xAxisTitle(p)).toBe("Day");
  });

  it.each([
    [PeriodTab.all, ["Mar 2026", "May 2026"]],
    [PeriodTab.day, ["Mar 2026", "May 2026"]],
    [PeriodTab.month, ["01 Mar", "01 May"]],
    [PeriodTab.year, ["Mar", "May"]],
  ])("a custom range makes month bars on tab %i, labelled by the tab's pattern", (tab, expected) => {
    // The range overrides the tab's own bucket size, so even Day and Month get one bar per month,
    // dated on its first. April has no entry and no bar, and the last second of May still counts
    // as May.
    const p = period(tab, marchToMay);
    const { income } = incomeExpensePoints(
      [move(local(2026, 5, 31, 23, 59, 59), 4), move(local(2026, 3, 1), 6)],
      p,
    );
    expect(labels(income)).toEqual(expected);
    expect(income.map((b) => b.date)).toEqual([local(2026, 3, 1), local(2026, 5, 1)]);
    expect(xAxisTitle(p)).toBe("Month");
  });

  it("on Day, a day of expenses is one red bar labelled Expense, and an empty day has none", () => {
    const p = period(PeriodTab.day);
    const { income, expense } = incomeExpensePoints([move(at, 0, 7), move(at, 0, 3)], p);
    expect(income).toEqual([]);
    // The sum is 7 + 3, and the bar keeps the time of 10:00, unlike the Month bars dated at
    // midnight.
    expect(expense.map((b) => [b.label, b.value, b.colour, b.date])).toEqual([
      ["Expense", 10, Palette.red, at],
    ]);
    expect(incomeExpensePoints([], p)).toEqual({ income: [], expense: [] });
    expect(xAxisTitle(p)).toBe("Category");
  });

  it("an entry with both amounts counts on both sides; zero and negative amounts make no bar but stay in the totals", () => {
    const entries = [
      move(local(2026, 4, 2), 50, 20),
      move(local(2026, 6, 2), -5, 0),
      move(local(2026, 7, 2), 0, 0),
    ];
    const { income, expense } = incomeExpensePoints(entries, period(PeriodTab.year));
    expect(income.map((b) => [b.label, b.value, b.colour])).toEqual([["Apr", 50, Palette.green]]);
    expect(expense.map((b) => [b.label, b.value])).toEqual([["Apr", 20]]);
    // Income is 50 - 5 + 0 = 45 although its only bar shows 50, so the bars may add up to more
    // than the totals.
    expect(movementTotals(entries)).toEqual({ totalIncome: 45, totalExpense: 20, balance: 25 });
  });
});
