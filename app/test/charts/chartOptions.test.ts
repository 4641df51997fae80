/*
 * Feeds movements and category sums through the bucketing and slicing functions into the chart
 * option builders, then checks the parts of the ECharts options that decide how bars and slices
 * appear. The options are plain objects, so no chart is drawn. Casts narrow them to the fields
 * read here.
 */
import { describe, expect, it } from "vitest";
import { incomeExpenseOption, pieOption } from "../../src/charts/chartOptions";
import { PeriodTab, type PeriodChoice } from "../../src/core/periods";
import { pieSlices } from "../../src/charts/categorySlices";
import { incomeExpensePoints } from "../../src/charts/incomeExpensePoints";

/**
 * Takes months from 1, and noon keeps each date well inside its day.
 */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);
const yearTab = (customRange: PeriodChoice["customRange"]): PeriodChoice => ({
  tab: PeriodTab.year,
  selectedDay: local(2026, 1, 1),
  selectedMonth: local(2026, 1, 1),
  selectedYear: local(2026, 1, 1),
  customRange,
});

interface BarOption {
  xAxis: { data: string[]; axisLabel: { interval: number; rotate: number } };
  series: { name: string; data: (number | null)[] }[];
}

describe("bar option", () => {
  it("one slot per bucket in date order; a month of one side leaves the other side empty, equal labels stay apart", () => {
    // Over two years the Year tab reads "Mar" twice: the slots must not merge.
    const range = { start: local(2025, 1, 1), end: local(2026, 12, 31) };
    const points = incomeExpensePoints(
      [
        { date: local(2026, 3, 9), credit: 5, debit: 0 },
        { date: local(2025, 3, 9), credit: 7, debit: 0 },
        { date: local(2025, 4, 1), credit: 0, debit: 2 },
      ],
      yearTab(range),
    );
    const option = incomeExpenseOption(points, yearTab(range)) as unknown as BarOption;
    // The entries go in with 2026 first, yet the slots come out by date. A null keeps the missing
    // side's slot, so both series stay aligned with the labels.
    expect(option.xAxis.data).toEqual(["Mar", "Apr", "Mar"]);
    expect(option.series.map((s) => [s.name, s.data])).toEqual([
      ["Income", [7, null, 5]],
      ["Expense", [null, 2, null]],
    ]);
    expect(option.xAxis.axisLabel).toMatchObject({ interval: 0, rotate: 0 });
  });

  it("twenty bars show every second label, turned", () => {
    const range = { start: local(2025, 1, 1), end: local(2025, 12, 31) };
    // Ten months with income and expense in each make the twenty bars.
    const movements = Array.from({ length: 10 }, (_, i) => ({
      date: local(2025, i + 1, 5),
      credit: 1,
      debit: 1,
    }));
    const option = incomeExpenseOption(
      incomeExpensePoints(movements, yearTab(range)),
      yearTab(range),
    ) as unknown as BarOption;
    // ECharts counts the labels left out between two shown ones, so an interval of 1 shows every
    // second label and 0 shows them all.
    expect(option.xAxis.axisLabel).toMatchObject({ interval: 1, rotate: 70 });
  });
});

it("the pie pulls out its largest slice first, by a tenth of the radius", () => {
  const option = pieOption(
    pieSlices(
      new Map([
        ["Rent", 9],
        ["Food", 3],
      ]),
    ),
    360,
    410,
  ) as unknown as {
    series: { radius: number; selectedOffset: number; data: { name: string; selected: boolean }[] }[];
  };
  const [series] = option.series;
  // ECharts moves a selected slice outwards by selectedOffset, so exactly one slice may carry the
  // flag.
  expect(series!.data.map((d) => [d.name, d.selected])).toEqual([
    ["Rent", true],
    ["Food", false],
  ]);
  expect(series!.selectedOffset).toBeCloseTo(series!.radius / 10);
});
