import type { EChartsCoreOption } from "echarts/core";
import { Palette } from "../ui/ColorUtils";
import { formatCurrencyAmount, formatListAmount } from "../ui/format";
import { plainColour } from "../ui/theme";
import type { ChartData } from "./ChartData";
import type { PeriodChoice } from "../core/periods";
import type { Slice } from "./categorySlices";
import { axisLabelLayout, isDailySummary, xAxisTitle, type IncomeExpensePoints } from "./incomeExpensePoints";

const GROW_MS = 1500;
const BAR = { barCategoryGap: "30%", itemStyle: { borderRadius: 4 } };
/**
 * Axis titles sit beyond their axis's labels, however wide the labels are (twelve-digit amounts
 * included): the kit moves a title clear of the labels, and keeps labels and titles inside the
 * grid's box instead of cutting them at the chart's edge.
 */
const AXIS_NAME = {
  nameLocation: "middle",
  nameGap: 10,
  nameMoveOverlap: true,
  // the room kept between a title and the labels it was moved clear of
  nameTextStyle: { fontWeight: "bold", textMargin: 6 },
} as const;
const GRID_HOLDS_ALL = { outerBoundsMode: "same", outerBoundsContain: "all" } as const;

const wholeAmount = (value: number) => formatListAmount(value, 0);

function amountAxis(formatter: (value: number) => string): EChartsCoreOption {
  return { type: "value", name: "Amount", ...AXIS_NAME, axisLabel: { formatter } };
}

/** One bar per point, each in its point's colour, over a category axis of the points' labels. */
function pointBars(points: readonly ChartData[]) {
  return points.map((p) => ({ value: p.value, itemStyle: { color: plainColour(p.colour) } }));
}

/** The account chart: the day's two sums, or income and expense side by side per day or month. */
export function incomeExpenseOption(points: IncomeExpensePoints, period: PeriodChoice): EChartsCoreOption {
  const common = {
    animationDuration: GROW_MS,
    tooltip: { trigger: "item" },
    legend: { type: "scroll", bottom: 0 },
    yAxis: amountAxis(wholeAmount),
  };
  if (isDailySummary(period)) {
    const both = [...points.income, ...points.expense];
    return {
      ...common,
      title: { text: "Daily Summary", left: "center" },
      grid: { left: 8, right: 16, top: 48, bottom: 40, ...GRID_HOLDS_ALL },
      xAxis: {
        type: "category",
        name: "Category",
        ...AXIS_NAME,
        data: both.map((p) => p.label),
      },
      series: [{ type: "bar", ...BAR, data: pointBars(both) }],
    };
  }
  // One slot per bucket date, earliest first; a bucket only one side has stays empty on the other.
  const times = [...new Set([...points.income, ...points.expense].map((p) => p.date.getTime()))].sort(
    (a, b) => a - b,
  );
  const labels = new Map<number, string>();
  for (const p of [...points.income, ...points.expense]) labels.set(p.date.getTime(), p.label);
  const column = (list: readonly ChartData[]) => {
    const byTime = new Map(list.map((p) => [p.date.getTime(), p.value]));
    return times.map((t) => byTime.get(t) ?? null);
  };
  const { interval, rotate } = axisLabelLayout(points.income.length + points.expense.length);
  return {
    ...common,
    title: { text: "Income vs Expense", left: "center" },
    grid: { left: 8, right: 16, top: 48, bottom: 40, ...GRID_HOLDS_ALL },
    xAxis: {
      type: "category",
      name: xAxisTitle(period),
      ...AXIS_NAME,
      data: times.map((t) => labels.get(t)),
      // the kit counts the labels skipped between two shown ones
      axisLabel: { interval: interval - 1, rotate, hideOverlap: true },
    },
    series: [
      { type: "bar", name: "Income", ...BAR, color: plainColour(Palette.green), data: column(points.income) },
      { type: "bar", name: "Expense", ...BAR, color: plainColour(Palette.red), data: column(points.expense) },
    ],
  };
}

/** The all-accounts chart: one income and one expense bar, plain. */
export function allAccountsOption(
  totalIncome: number,
  totalExpense: number,
  symbol: string,
): EChartsCoreOption {
  return {
    animationDuration: GROW_MS,
    grid: { left: 8, right: 16, top: 24, bottom: 12, ...GRID_HOLDS_ALL },
    xAxis: { type: "category", name: "Category", ...AXIS_NAME, data: ["Income", "Expense"] },
    yAxis: amountAxis((value) => formatCurrencyAmount(value, symbol)),
    series: [
      {
        type: "bar",
        ...BAR,
        data: [
          { value: totalIncome, itemStyle: { color: plainColour(Palette.green) } },
          { value: totalExpense, itemStyle: { color: plainColour(Palette.red) } },
        ],
      },
    ],
  };
}

const LEGEND_ROW = 24;
/** Room beside the pie for the outside labels. */
const LABEL_ROOM = 64;

/** Rows the wrapped legend needs at this width (names at about 7 px a letter, plus the swatch). */
function legendRows(slices: readonly Slice[], width: number): number {
  let rows = 1;
  let used = 0;
  for (const s of slices) {
    const item = s.data.category.length * 7 + 40;
    if (used > 0 && used + item > width - 16) {
      rows++;
      used = 0;
    }
    used += item;
  }
  return rows;
}

/**
 * A category pie: the largest slice pulled out by a tenth of the radius (a tap pulls out another
 * instead), the totals outside on curved leader lines, the names below in their slice colours.
 */
export function pieOption(slices: readonly Slice[], width: number, height: number): EChartsCoreOption {
  const legendHeight = legendRows(slices, width) * LEGEND_ROW + 8;
  const plotHeight = Math.max(height - legendHeight, 80);
  const radius = (0.8 * Math.max(Math.min(width - 2 * LABEL_ROOM, plotHeight), 40)) / 2;
  return {
    animationDuration: GROW_MS,
    tooltip: { trigger: "item" },
    legend: {
      type: "plain",
      bottom: 0,
      left: "center",
      data: slices.map((s) => ({ name: s.data.category, textStyle: { color: plainColour(s.colour) } })),
    },
    series: [
      {
        type: "pie",
        radius,
        center: [width / 2, plotHeight / 2],
        selectedMode: "single",
        selectedOffset: radius * 0.1,
        label: { position: "outside", formatter: ({ value }: { value: number }) => formatListAmount(value) },
        labelLine: { show: true, smooth: true, length: radius * 0.15, length2: 8 },
        data: slices.map((s, i) => ({
          name: s.data.category,
          value: s.data.value,
          selected: i === 0,
          itemStyle: { color: plainColour(s.colour) },
        })),
      },
    ],
  };
}
