/*
 * Exercises an AccountTransactionsController in two ways. Some tests hand it scripted reads whose
 * answers, delays and failures the test controls; the rest run it over an in-memory ledger filled
 * with a few known records. Loads started by tab, date, search and filter calls finish
 * asynchronously, so a test awaits the load, lets pending work settle or polls before it checks
 * the list and totals. The clock is fixed at 16 December 2026, and the expected days and figures
 * depend on that.
 */
import { setLogSink } from "../../src/core/log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountTransactionsController } from "../../src/cashbook/AccountTransactionsController";
import { readAmountExtent } from "../../src/ledger-store/aggregates";
import { PeriodTab } from "../../src/core/periods";
import { Account } from "../../src/ledger-store/Account";
import type { DatabaseHelper } from "../../src/ledger-store/DatabaseHelper";
import {
  databaseReads,
  type LedgerReads,
  type PageRows,
  type ViewSummary,
} from "../../src/ledger-store/ledgerPages";
import { TransactionFilterType } from "../../src/ledger-store/TransactionFilterType";
import type { TransactionModel } from "../../src/ledger-store/TransactionModel";
import { useInMemoryLedgerForTests } from "../../src/ledger-store/testing";
import { entry } from "../ledger-store/fixtures";

/**
 * Takes the month as 1 to 12 and shifts it to Date's 0 to 11, so local(2026, 12, 16) is midnight
 * on 16 December in local time.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
const categories = { incomeCategories: ["Salary", "Other"], expenseCategories: ["Food", "Other"] };
const noDelete = { deleteTransactionRepo: () => Promise.resolve() };
beforeEach(() => setLogSink(() => {}));
/**
 * A zero timeout fires only after the queued microtasks have run, so promise chains whose inputs
 * are already resolved get to finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The Promise constructor runs its callback at once, so resolve is assigned before the return; the
 * `!` tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const pageOf = (records: TransactionModel[]): PageRows => ({ records, keys: records.map(() => []) });
const summaryOf = (credit: number, debit: number, rows: number): ViewSummary => ({
  totalCredit: credit,
  totalDebit: debit,
  carryForward: 0,
  rows,
  credits: rows,
  debits: 0,
  empty: rows === 0,
  bothSides: false,
});
/** A controller over scripted reads, on 16 December 2026. */
function over(reads: LedgerReads, amountExtent = () => Promise.resolve({ count: 0, largest: null })) {
  return new AccountTransactionsController({
    account: new Account(1, "Cash", 0),
    reads,
    categories,
    repository: noDelete,
    amountExtent,
    now: () => local(2026, 12, 16, 10),
  });
}
/** The records the list holds, in its order. */
function listed(controller: AccountTransactionsController): TransactionModel[] {
  // A list that is loading or failed counts as empty here. Rows for which rowAt gives undefined
  // are dropped, so the result can be shorter than rows.count.
  if (controller.list.status !== "ready") return [];
  const rows = controller.list.rows;
  return Array.from({ length: rows.count }, (_, i) => rows.rowAt(i)).filter((r) => r !== undefined);
}

describe("latest load wins", () => {
  it("an older load that finishes after a newer one writes neither the list nor the totals", async () => {
    // Each load's reads get the next pending answers; the test settles them out of order.
    const pending: {
      page: ReturnType<typeof deferred<PageRows>>;
      summary: ReturnType<typeof deferred<ViewSummary>>;
    }[] = [];
    // Whichever read comes first creates the pair. Pages and summaries are counted separately, so
    // the second page call and the second summary call share slot 1 in either order.
    const slot = (i: number) => (pending[i] ??= { page: deferred(), summary: deferred() });
    let pages = 0;
    let sums = 0;
    const reads: LedgerReads = {
      page: () => slot(pages++).page.promise,
      summary: () => slot(sums++).summary.promise,
      all: () => Promise.resolve([]),
    };
    const controller = over(reads);
    // Not awaited, because its reads stay pending until the test answers them further down.
    void controller._loadData(); // Day
    controller.selectTab(PeriodTab.month);
    // There is no await since the two loads were started, so each must already have asked for a
    // read; otherwise newer would be undefined and the next use of it would throw.
    const [older, newer] = pending;
    const newerRecords = [entry(1, local(2026, 12, 2), { credit: 5 })];
    newer!.page.resolve(pageOf(newerRecords));
    newer!.summary.resolve(summaryOf(5, 0, 1));
    // Lets the newer load write its results before the older one is answered, which is the order
    // under test.
    await settle();
    older!.page.resolve(pageOf([entry(1, local(2026, 12, 16), { credit: 99 })]));
    older!.summary.resolve(summaryOf(99, 0, 1));
    await settle();
    expect(listed(controller)).toEqual(newerRecords);
    // The balance is 5 - 0 = 5; had the older load written, 99 would appear here.
    expect([controller.totalCredit, controller.balance]).toEqual([5, 5]);
  });
});

describe("a long view", () => {
  it("draws its first page while its figures are read, then takes their length and totals", async () => {
    const figures = deferred<ViewSummary>();
    // Credits run from 1 to 40, which add up to 820, the total the summary reports later.
    const first = Array.from({ length: 40 }, (_, i) => entry(1, local(2026, 12, 1), { credit: i + 1 }));
    const reads: LedgerReads = {
      page: () => Promise.resolve(pageOf(first)),
      summary: () => figures.promise,
      all: () => Promise.resolve([]),
    };
    const controller = over(reads);
    controller.selectTab(PeriodTab.all);
    await vi.waitFor(() => expect(listed(controller)).toHaveLength(40));
    expect(controller.totalCredit).toBe(0);
    figures.resolve(summaryOf(820, 0, 5000));
    await vi.waitFor(() => expect(controller.totalCredit).toBe(820));
    // The length comes from the summary's 5000 rows, not the 40 records delivered. If the list is
    // not ready the expression is false, which also fails the check.
    expect(controller.list.status === "ready" && controller.list.rows.count).toBe(5000);
  });
});

describe("failing queries", () => {
  it("a failing list shows its error; failing figures keep the previous totals", async () => {
    // Read at each call, so changing it between loads alters the behaviour of the same reads
    // object.
    let fail: "page" | "summary" | null = null;
    const reads: LedgerReads = {
      page: () =>
        fail === "page" ? Promise.reject(new Error("disk I/O error")) : Promise.resolve(pageOf([])),
      // Rejects for either value of fail, so in the "page" case both reads fail, yet the list must
      // show the page's error and not "busy".
      summary: () => (fail ? Promise.reject(new Error("busy")) : Promise.resolve(summaryOf(7, 7, 0))),
      all: () => Promise.resolve([]),
    };
    const controller = over(reads, () => Promise.reject(new Error("no table")));
    await controller._loadData();
    // The amount extent was rejected, and the load still completes, with the slider's bound at
    // 1000.
    expect([controller.totalDebit, controller.rangeMax]).toEqual([7, 1000]);
    fail = "page";
    controller.selectTab(PeriodTab.month);
    await vi.waitFor(() => expect(controller.list).toEqual({ status: "error", error: "disk I/O error" }));
    expect([controller.totalCredit, controller.totalDebit, controller.balance]).toEqual([7, 7, 0]);
    // the figures failing alone: a list that fits one page still shows, the totals stay
    fail = "summary";
    controller.selectTab(PeriodTab.year);
    await vi.waitFor(() => expect(controller.list.status).toBe("ready"));
    expect([controller.totalCredit, controller.totalDebit]).toEqual([7, 7]);
  });
});

describe("the cash book over the ledger", () => {
  let db: DatabaseHelper;
  let controller: AccountTransactionsController;
  // The clock returns this very object, which the identity check in the last test relies on.
  const today = local(2026, 12, 16, 10);

  beforeEach(async () => {
    db = await useInMemoryLedgerForTests();
    // Inserted with a null id, while the records and the controller refer to this account as 1.
    await db.insertAccount(new Account(null, "Cash", 0));
    for (const record of [
      entry(1, local(2026, 12, 1, 9), { credit: 100 }, { description: "salary" }),
      entry(1, local(2026, 12, 2, 9), { debit: 30 }, { description: "lunch", category: "Food" }),
      entry(1, local(2026, 12, 16, 8), { credit: 150 }, { description: "bonus" }),
      entry(1, local(2026, 12, 16, 18), { debit: 25 }, { description: "room 50", category: "Food" }),
      entry(2, local(2026, 12, 16, 9), { credit: 1000 }, { description: "other account" }),
    ]) {
      await db.insertTransaction(record);
    }
    controller = new AccountTransactionsController({
      account: new Account(1, "Cash", 0),
      reads: databaseReads(db),
      categories,
      repository: { deleteTransactionRepo: (record) => db.deleteTransaction(record.id!) },
      amountExtent: (id) => readAmountExtent(db, id),
      now: () => today,
    });
  });

  afterEach(() => {
    controller.dispose();
    // Repeated here so that a test failing while fake timers are on does not leave them to the
    // next one.
    vi.useRealTimers();
  });

  const ready = () => listed(controller);
  const descriptions = () => ready().map((r) => r.description);

  it("the Day tab: the day's totals, the balance of that day only, and the history brought forward", async () => {
    await controller._loadData();
    await settle();
    expect(descriptions().sort()).toEqual(["bonus", "room 50"]);
    // Only the 16th counts: 150 - 25 = 125. The 70 brought forward is 100 - 30 from the first two
    // days and stays out of the balance.
    expect([controller.totalCredit, controller.totalDebit, controller.balance]).toEqual([150, 25, 125]);
    expect(controller.carryForwardBalance).toBe(70);
    // bound from one scan: 110 % of this account's largest amount (150), the other account ignored
    expect(controller.rangeMax).toBeCloseTo(165, 9);

    controller._changeDate(-15); // 1 December: the first day with records
    await vi.waitFor(() => expect(descriptions()).toEqual(["salary"]));
    expect(controller.carryForwardBalance).toBe(0);
  });

  it("searching for 50 matches a description and an amount of 150, within the Day tab's day", async () => {
    await controller._loadData();
    // Switched on only after the load.
    vi.useFakeTimers();
    controller._toggleSearch();
    controller._handleSearch("5");
    controller._handleSearch("50");
    // Stops one millisecond short of 300: the query text is already "50" while the list is still
    // ready.
    await vi.advanceTimersByTimeAsync(299);
    expect(controller.searchQuery).toBe("50");
    expect(controller.list.status).toBe("ready");
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(descriptions().sort()).toEqual(["bonus", "room 50"]));
    expect([controller.totalCredit, controller.totalDebit]).toEqual([150, 25]);
  });

  it("leaving search restores the tab and its defaults; a custom range on the All tab ends at 23:59:59", async () => {
    controller.selectTab(PeriodTab.all);
    await settle();
    controller._toggleSearch();
    // The end is given as midnight, yet the records at 8:00 and 18:00 on the 16th must be listed,
    // so the range has to cover that whole day. The salary of 1 December falls before the start.
    controller.setDateRange({ start: local(2026, 12, 2), end: local(2026, 12, 16) });
    await vi.waitFor(() => expect(descriptions()).toEqual(["room 50", "bonus", "lunch"]));
    controller.setFilterType(TransactionFilterType.debit);
    expect(controller.categoryOptions).toEqual(["Food", "Other"]);
    // Above the bound of 165 (110 % of 150), so the maximum is held at 165; the minimum of 900 is
    // then held at that maximum.
    controller.setMaxText("2000");
    expect(controller.maxAmount).toBeCloseTo(165, 9);
    controller.setMinText("900");
    expect(controller.minAmount).toBe(controller.maxAmount);
    controller.resetAmount();
    await vi.waitFor(() => expect(descriptions()).toEqual(["room 50", "lunch"]));
    expect(controller.isAmountFilterActive).toBe(false);
    // Lunch and room: 30 + 25 = 55, with no credits under the debit filter.
    expect([controller.totalCredit, controller.totalDebit]).toEqual([0, 55]);

    controller._toggleSearch();
    await vi.waitFor(() => expect(ready()).toHaveLength(4));
    expect([controller.filterType, controller.dateRange, controller.selectedCategory]).toEqual([
      TransactionFilterType.all,
      null,
      null,
    ]);
    // Again the account's four records: 100 + 150 in, 30 + 25 out.
    expect([controller.totalCredit, controller.totalDebit]).toEqual([250, 55]);
  });

  it("the slider's bound follows the ledger: a change made here, and a pull that replaces it", async () => {
    await controller._loadData();
    expect(controller.rangeMax).toBeCloseTo(165, 9);
    // A new largest amount of 400 moves the bound to 440 once the data is loaded again.
    await db.insertTransaction(entry(1, local(2026, 12, 3, 9), { debit: 400 }));
    await controller._loadData();
    expect(controller.rangeMax).toBeCloseTo(440, 9);
    // Removes the 400 and adds 2000 in one transaction, so the bound becomes 2200.
    await db.replacementTransaction(async (tx) => {
      await tx.deleteTransaction((await tx.getTransactionsForAccount(1)).find((r) => r.debit === 400)!.id!);
      await tx.insertTransaction(entry(1, local(2026, 12, 4, 9), { credit: 2000 }));
    });
    await controller._loadData();
    expect(controller.rangeMax).toBeCloseTo(2200, 9);
  });

  it("deleting the day's last records leaves an empty day with 0 totals", async () => {
    await controller._loadData();
    // Loops over a copy taken before the first deletion, so changes to the list do not affect
    // which records are visited.
    for (const record of [...ready()]) await controller.deleteTransaction(record);
    await settle();
    expect(ready()).toEqual([]);
    // The balance is 0 although earlier days leave 70, since the Day tab counts that day alone.
    expect([controller.totalCredit, controller.totalDebit, controller.balance]).toEqual([0, 0, 0]);
  });

  it("the add screen's date: the tab's period, the current time on All", () => {
    controller.selectTab(PeriodTab.month);
    // On the Month tab a step is a month, so December becomes November and the date is its first
    // day at midnight.
    controller._changeDate(-1);
    expect(controller._getCurrentSelectedDate()).toEqual(local(2026, 11, 1));
    controller.selectTab(PeriodTab.all);
    // toBe compares identity: the clock's own Date must come back, time of day included.
    expect(controller._getCurrentSelectedDate()).toBe(today);
  });
});
