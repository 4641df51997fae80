/*
 * Walks every item of a layout and checks that headings and rows interleave: a section without
 * rows gets no heading, and row indexes run on across both sections.
 */
import { describe, expect, it } from "vitest";
import { listLayout } from "../../src/cashbook/listLayout";

describe("the list's items over the view's rows", () => {
  it.each([
    ["flat", false, 0, 0, 3, [{ row: 0 }, { row: 1 }, { row: 2 }]],
    [
      "both sections",
      true,
      2,
      1,
      3,
      [{ heading: "credit" }, { row: 0 }, { row: 1 }, { heading: "debit" }, { row: 2 }],
    ],
    ["debits only", true, 0, 2, 2, [{ heading: "debit" }, { row: 0 }, { row: 1 }]],
    ["credits only", true, 1, 0, 1, [{ heading: "credit" }, { row: 0 }]],
    ["nothing", true, 0, 0, 0, []],
  ] as const)("%s", (_name, sections, credits, debits, rows, items) => {
    const layout = listLayout(sections, credits, debits, rows);
    const all = Array.from({ length: layout.count }, (_, i) => layout.itemAt(i));
    expect(all).toEqual(items);
    // Headings are positions among the items, not row numbers: with two credits and one debit they
    // are 0 and 3.
    expect(layout.headings).toEqual(all.flatMap((item, i) => ("heading" in item ? [i] : [])));
  });
});
