/*
 * Checks the paged reads, summaries and combined opening reads of a ledger view against what the
 * full routines of DatabaseHelper return for the same records. One in-memory ledger is filled
 * before the first test and from then on only read, so the tests share it and do not depend on
 * their order. A view goes into the reads made by databaseReads, which give its rows and figures,
 * and LedgerPages holds the rows a list has asked for. Rows are compared by id and in order; sums
 * are rounded to cents where the two sides may add them up differently.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Account } from "../../src/ledger-store/Account";
import type { DatabaseHelper } from "../../src/ledger-store/DatabaseHelper";
import {
  allView,
  databaseReads,
  dayView,
  LedgerPages,
  monthView,
  pagedView,
  searchView,
  yearView,
  type LedgerReads,
  type LedgerView,
  type PageRows,
} from "../../src/ledger-store/ledgerPages";
import type { SqlValue } from "../../src/ledger-store/SqlConnection";
import { TransactionFilterType } from "../../src/ledger-store/TransactionFilterType";
import type { TransactionModel } from "../../src/ledger-store/TransactionModel";
import { useInMemoryLedgerForTests } from "../../src/ledger-store/testing";
import { entry } from "./fixtures";

/**
 * Months count from 1 here and from 0 in Date, so local(2026, 12, 2) is 2 December at midnight,
 * local time.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
/**
 * Keeps the order and any repeats, so comparing two results checks the sequence as well as the
 * membership.
 */
const ids = (records: readonly TransactionModel[]) => records.map((r) => r.id);
/** Figures summed by day and the same summed by entry agree to the cent, not always to the last bit. */
const cents = (value: number | null) => (value === null ? null : Math.round(value * 100) / 100);
/**
 * A null carryForward stays null, and an absent one stays absent instead of turning into an
 * undefined key.
 */
function toCents<T extends { totalCredit: number; totalDebit: number; carryForward?: number | null }>(
  figures: T,
): T {
  const { totalCredit, totalDebit, carryForward } = figures;
  return {
    ...figures,
    totalCredit: cents(totalCredit),
    totalDebit: cents(totalDebit),
    ...(carryForward === undefined ? {} : { carryForward: cents(carryForward) }),
  };
}
/**
 * An entry with amounts on both sides comes out twice, one of 0 on both sides not at all, so the
 * length is credits plus debits and can differ from the number of records.
 */
const sectioned = (records: readonly TransactionModel[]) => [
  ...records.filter((r) => r.credit > 0),
  ...records.filter((r) => r.debit > 0),
];

/**
 * Set in beforeAll, which runs after the test tables are built. That is why the tables hold
 * functions that use db and not results: a direct call there would meet an undefined helper.
 */
let db: DatabaseHelper;
let reads: LedgerReads;

beforeAll(async () => {
  db = await useInMemoryLedgerForTests();
  await db.insertAccount(new Account(null, "Cash", 0));
  await db.insertAccount(new Account(null, "Other", 0));
  // Written out of date order, so ids do not follow dates; many entries share a day, some a second.
  let seed = 7;
  // A generator with a fixed seed, so each run gets the same entries. Math.imul keeps the low 32
  // bits of the product, >>> 0 makes the sum unsigned, and the division brings it to 0 or more and
  // below 1.
  const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
  const records: TransactionModel[] = [];
  for (let i = 0; i < 150; i++) {
    // Two months, four days and three full hours make 24 possible moments for 150 entries, so
    // equal timestamps are certain and paging has ties to break.
    const when = local(
      2026,
      11 + Math.floor(random() * 2),
      1 + Math.floor(random() * 4),
      9 + Math.floor(random() * 3),
    );
    // Whole cents from 0 to 200: a draw of 0.5 gives 10000, then 100.00.
    const amount = Math.round(random() * 20_000) / 100;
    const description = random() < 0.2 ? `rent ${i}` : `item ${i}`;
    // The draws are taken in a fixed order: date, amount, description, side. One more draw, or
    // another order, changes the data that follows.
    records.push(entry(1, when, random() < 0.4 ? { credit: amount } : { debit: amount }, { description }));
  }
  // Cases the random entries do not guarantee: both sides filled, neither side filled, a day whose
  // one entry is of 0, an earlier year, and a second account whose 1000 must not show up in
  // account 1.
  records.push(
    entry(1, local(2026, 12, 2, 10), { credit: 5, debit: 5 }, { description: "both sides" }),
    entry(1, local(2026, 12, 2, 10), { credit: 0, debit: 0 }, { description: "nothing" }),
    entry(1, local(2026, 12, 25, 8), { credit: 0, debit: 0 }, { description: "alone and 0" }),
    entry(1, local(2025, 6, 1), { credit: 40 }, { description: "last year" }),
    entry(2, local(2026, 12, 2, 10), { credit: 1000 }, { description: "other account" }),
  );
  await db.insertTransactions(records);
  reads = databaseReads(db);
});

/**
 * Amounts run up to 200, so both limits can shut entries out.
 */
const search = {
  searchQuery: "item",
  filterType: TransactionFilterType.debit,
  minAmount: 20,
  maxAmount: 150,
};
/**
 * The end is the last second of the 31st; a bare local(2026, 12, 31) would be midnight at the
 * start of that day.
 */
const december = {
  searchQuery: "1",
  dateRange: { start: local(2026, 12, 1), end: local(2026, 12, 31, 23, 59, 59) },
};
/** Each view with the full routine of the same records. */
const views: [string, () => LedgerView, () => Promise<TransactionModel[]>][] = [
  ["All", () => allView(1), () => db.getTransactionsForAccount(1)],
  ["a day", () => dayView(1, 2, 12, 2026), () => db.getTransactionsForAccountByDay(1, 2, 12, 2026)],
  ["a month", () => monthView(1, 12, 2026), () => db.getTransactionsForAccountByMonth(1, 12, 2026)],
  ["a year", () => yearView(1, 2026), () => db.getTransactionsForAccountByYear(1, 2026)],
  ["a search on All", () => searchView(1, search, false), () => db.searchTransactionsWithFilters(1, search)],
  [
    "a search on a period tab",
    () => searchView(1, december, true),
    () => db.searchTransactionsWithFilters(1, december),
  ],
];

/** Reads a view's rows page by page: on from each page's last key, back from the end, or by jumps. */
async function byPages(view: LedgerView, count: number, size: number, how: "on" | "back" | "jumps") {
  // Rounded up so that a short last page counts: 23 rows by 7 make 4 pages, the last with 2 rows.
  const pages = Math.ceil(count / size);
  const read: PageRows[] = [];
  if (how === "back") {
    // The last page has no page after it to give a key, so it is read by index alone. The loop
    // then runs downwards because each page needs the first key of the one behind it.
    read[pages - 1] = await reads.page(view, { index: pages - 1, size });
    for (let i = pages - 2; i >= 0; i--)
      read[i] = await reads.page(view, { index: i, size, before: read[i + 1]!.keys[0] });
  } else {
    for (let i = 0; i < pages; i++) {
      // Stays undefined for jumps and for the first page, which leaves the index as the only way
      // to find the rows.
      const after = how === "on" && i > 0 ? read[i - 1]!.keys.at(-1) : undefined;
      read[i] = await reads.page(view, { index: i, size, after });
    }
  }
  // The pages sit at their own index, so the rows come out in list order even when they were read
  // from the end.
  return read.flatMap((page) => page.records);
}

describe("pages of a view", () => {
  it.each(views)(
    "%s: every way of paging gives the full routine's rows in the list's order",
    async (_name, view, full) => {
      // the period tabs list the credits, then the debits
      const expected = view().sections ? sectioned(await full()) : await full();
      const summary = await reads.summary(view());
      // Paging starts from the summary's figures, so the summary has to be read first.
      const paged = pagedView(view(), summary);
      expect(summary.rows).toBe(expected.length);
      // With more than 3 rows, the page size of 3 gives at least two pages, so keys really are
      // passed from one page to another.
      expect(expected.length).toBeGreaterThan(3);
      for (const how of ["on", "back", "jumps"] as const) {
        for (const size of [3, 7, expected.length]) {
          expect(ids(await byPages(paged, summary.rows, size, how)), `${how} by ${size}`).toEqual(
            ids(expected),
          );
        }
      }
    },
  );

  it("the rows in the list follow the page reads the list asks for, each page once", async () => {
    const asked: (readonly SqlValue[] | undefined)[] = [];
    const counting: LedgerReads = {
      ...reads,
      // Notes the key a page was asked with, then passes the request on unchanged; undefined means
      // the page was asked for by index alone.
      page: (view, request) => {
        asked.push(request.after ?? request.before);
        return reads.page(view, request);
      },
    };
    const view = allView(1);
    const { rows } = await reads.summary(view);
    // Page 0 is handed in ready-made, so rows 0 to 9 are there from the start and row 10 is not.
    const list = new LedgerPages(counting, view, rows, await reads.page(view, { index: 0, size: 10 }), 10);
    // Has to be called before the request it waits for, or the news could come before anyone
    // listens. Listeners stay attached, but resolving a settled promise again does nothing.
    const arrived = () => new Promise<void>((resolve) => list.addListener(resolve));
    expect(list.rowAt(10)).toBeUndefined();
    let next = arrived();
    // Rows 5 to 9 are in page 0 already, so only page 1, rows 10 to 19, has to be read.
    list.request(5, 15);
    list.request(8, 19); // already on its way
    await next;
    next = arrived();
    // Account 1 has 154 entries, so the last row lies in page 15, and page 14 has not been read.
    list.request(rows - 1, rows - 1); // a jump to the end
    await next;
    expect(asked).toHaveLength(2);
    expect(asked[0]).toBeDefined(); // on from page 0's last row
    expect(asked[1]).toBeUndefined(); // nothing known next to the last page
    const full = await db.getTransactionsForAccount(1);
    expect([list.rowAt(10)?.id, list.rowAt(19)?.id, list.rowAt(rows - 1)?.id]).toEqual([
      full[10]!.id,
      full[19]!.id,
      full.at(-1)!.id,
    ]);
  });

  it.each(views)("%s: the exports' list is the full routine's", async (_name, view, full) => {
    // No sectioning here, even for the period tabs: an entry with both sides is exported once and
    // one of 0 is kept.
    expect(ids(await reads.all(view()))).toEqual(ids(await full()));
  });
});

describe("figures of a view", () => {
  it.each([
    [
      "a day",
      dayView(1, 2, 12, 2026),
      () => db.getTransactionsForAccountByDay(1, 2, 12, 2026),
      () => db.getTotalCreditForAccountByDay(1, 2, 12, 2026),
      () => db.getTotalDebitForAccountByDay(1, 2, 12, 2026),
      () => db.getBalanceBeforeDay(1, 2, 12, 2026),
    ],
    [
      "a month",
      monthView(1, 12, 2026),
      () => db.getTransactionsForAccountByMonth(1, 12, 2026),
      () => db.getTotalCreditForAccountByMonth(1, 12, 2026),
      () => db.getTotalDebitForAccountByMonth(1, 12, 2026),
      () => db.getBalanceBeforeMonth(1, 12, 2026),
    ],
  ] as const)(
    "%s: the period's sums, its sections, and the balance brought forward",
    async (_name, view, list, credit, debit, carried) => {
      const records = await list();
      // The entry of 5 on both sides counts here and among the debits, the one of 0 in neither.
      const credits = records.filter((r) => r.credit > 0).length;
      const debits = records.filter((r) => r.debit > 0).length;
      expect(toCents(await reads.summary(view))).toEqual({
        totalCredit: cents(await credit()),
        totalDebit: cents(await debit()),
        carryForward: cents(await carried()),
        rows: credits + debits,
        credits,
        debits,
        empty: false,
        bothSides: true, // the entry of 5 on each side
      });
    },
  );

  it("All, a year and a search: sums only, nothing brought forward", async () => {
    expect(toCents(await reads.summary(allView(1)))).toMatchObject({
      totalCredit: cents(await db.getTotalCreditForAccount(1)),
      totalDebit: cents(await db.getTotalDebitForAccount(1)),
      carryForward: null,
      rows: (await db.getTransactionsForAccount(1)).length,
    });
    // 2025 holds a single entry, the credit of 40.
    expect(await reads.summary(yearView(1, 2025))).toMatchObject({
      totalCredit: 40,
      totalDebit: 0,
      carryForward: null,
    });
    const filtered = await db.getFilteredSummaryWithFilters(1, search);
    expect(await reads.summary(searchView(1, search, false))).toMatchObject({
      ...filtered,
      carryForward: null,
    });
  });

  it.each([
    ["with an entry on both sides", 2],
    ["of one side each", 3],
    ["without entries", 20],
    ["whose one entry is of 0", 25],
  ])(
    "a day %s: one statement reads the first page and the figures the reads apart give",
    async (_name, day) => {
      const view = dayView(1, day, 12, 2026);
      // Gives two promises, one for the first page of 7 rows and one for the figures; both are
      // compared without rounding.
      const opening = reads.opening!(view, 7)!;
      const apart = await reads.page(view, { index: 0, size: 7 });
      expect(await opening.page).toEqual(apart);
      expect(await opening.summary).toEqual(await reads.summary(view));
      // A month has no combined read, so its callers must be ready for null.
      expect(reads.opening!(monthView(1, 12, 2026), 7)).toBeNull();
    },
  );

  it.each([
    ["on All", () => searchView(1, search, false)],
    ["on a period tab", () => searchView(1, december, true)],
    ["that matches nothing", () => searchView(1, { searchQuery: "no such entry" }, false)],
  ])(
    "a text search %s: one pass reads the first page and the figures the reads apart give",
    async (_name, view) => {
      // Unlike the month above, a search with text does get a combined read, even if it matches
      // nothing.
      const opening = reads.opening!(view(), 7)!;
      expect(opening).not.toBeNull();
      expect(await opening.page).toEqual(await reads.page(view(), { index: 0, size: 7 }));
      expect(await opening.summary).toEqual(await reads.summary(view()));
    },
  );

  it.each([
    ["a day without entries", dayView(1, 20, 12, 2026), true],
    ["an account without entries", allView(9), true],
    ["a day whose one entry is of 0: in no section, yet not empty", dayView(1, 25, 12, 2026), false],
  ] as const)("%s", async (_name, view, empty) => {
    const summary = await reads.summary(view);
    // The two can disagree: empty tells whether the view has entries, rows how many lines its list
    // shows. The 25th has one entry of 0, so it is not empty but has 0 rows.
    expect([summary.empty, summary.rows, summary.totalCredit, summary.totalDebit]).toEqual([empty, 0, 0, 0]);
    // Only the day views get here. Their second parameter is the day, which the balance routine
    // needs.
    if (view.carryBefore)
      expect(cents(summary.carryForward)).toBe(
        cents(await db.getBalanceBeforeDay(1, view.params[1] as number, 12, 2026)),
      );
  });
});
