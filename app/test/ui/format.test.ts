/*
 * Pins the exact text of amounts and dates. The summary form has a symbol but no thousands
 * separators, the list form has separators but no symbol, and the report form has both. Dates are
 * formatted in local time from either a Date or a millisecond count.
 */
import { describe, expect, it } from "vitest";
import { setLogSink } from "../../src/core/log";
import { formatCurrencyAmount, formatDate, formatListAmount, formatSummaryAmount } from "../../src/ui/format";

describe("formatSummaryAmount", () => {
  it.each([
    [12.5, "$", "$12.50"],
    [-12.5, "$", "-$12.50"],
    [0, "$", "$0.00"],
    [1234.5, "$", "$1234.50"],
    [99.999, "₹", "₹100.00"],
    [-0.005, "€", "-€0.01"],
    // Binary sums a hair below zero are zero, not "-$0.00".
    [0.3 - 0.1 - 0.2, "$", "$0.00"],
    [-0.004, "$", "$0.00"],
    [-0, "$", "$0.00"],
  ])("%s with %s reads %s", (value, symbol, text) => {
    // The sign stands before the symbol and depends on the rounded value: -0.005 rounds to -0.01
    // and keeps its minus, -0.004 rounds to zero and loses it.
    expect(formatSummaryAmount(value, symbol)).toBe(text);
  });

  it("defaults to the dollar sign", () => {
    expect(formatSummaryAmount(-7)).toBe("-$7.00");
  });
});

describe("formatListAmount and formatCurrencyAmount", () => {
  it.each([
    [1234.5, "1,234.50"],
    [1234567.891, "1,234,567.89"],
    [-1234.5, "-1,234.50"],
    [0, "0.00"],
    [999.995, "1,000.00"],
    [-0.001, "0.00"],
  ])("list form of %s is %s", (value, text) => {
    expect(formatListAmount(value)).toBe(text);
  });

  it("takes other decimal counts for whole-amount axes", () => {
    expect(formatListAmount(1234.6, 0)).toBe("1,235");
  });

  it.each([
    [-1234.5, "$", "-$1,234.50"],
    [1234567.5, "₹", "₹1,234,567.50"],
    [-0.001, "$", "$0.00"],
  ])("report form of %s with %s is %s", (value, symbol, text) => {
    expect(formatCurrencyAmount(value, symbol)).toBe(text);
  });
});

describe("formatDate", () => {
  // Local times on both clock-change days of Europe/Berlin, where the tests run.
  const springForward = new Date(2024, 2, 31, 0, 30);
  // Months count from zero, so 9 is October. The spring time, 00:30 on 31 March, is still 30 March
  // in UTC, and this one would slip to 28 October if the summer offset were kept, so both catch a
  // wrong offset.
  const fallBackLate = new Date(2024, 9, 27, 23, 30);

  it.each([
    [springForward, "dd MMM yyyy", "31 Mar 2024"],
    [springForward, "MMM yyyy", "Mar 2024"],
    [springForward, "dd-MM-yyyy", "31-03-2024"],
    [springForward, "MMM d, y", "Mar 31, 2024"],
    [new Date(2026, 11, 1), "MMM d", "Dec 1"],
    [fallBackLate, "MMM dd, yyyy", "Oct 27, 2024"],
    [fallBackLate, "dd MMM", "27 Oct"],
    [fallBackLate.getTime(), "yyyy", "2024"],
  ])("%s as %s is %s", (date, pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });

  it("gives an empty text and one debug line for an invalid date", () => {
    const lines: string[] = [];
    // The sink is shared by the whole module, so the previous one is put back even when the
    // expectation throws; otherwise later log lines would land in this array.
    const previous = setLogSink((line) => lines.push(line));
    try {
      expect(formatDate(new Date(Number.NaN), "dd MMM yyyy")).toBe("");
    } finally {
      setLogSink(previous);
    }
    expect(lines).toHaveLength(1);
  });
});
