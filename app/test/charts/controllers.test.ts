import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AllAccountsChartController } from "../../src/charts/AllAccountsChartController";
import { CategoryChartController } from "../../src/charts/CategoryChartController";
import { pieSlices, SLICE_COLOURS } from "../../src/charts/categorySlices";
import { ChartScreenController } from "../../src/charts/ChartScreenController";
import { PeriodTab } from "../../src/core/periods";
import { setLogSink, type LogSink } from "../../src/core/log";
import { Account } from "../../src/ledger-store/Account";
import type { DatabaseHelper } from "../../src/ledger-store/DatabaseHelper";
import { TransactionModel } from "../../src/ledger-store/TransactionModel";
import { useInMemoryLedgerForTests } from "../../src/ledger-store/testing";

/**
 * Takes months from 1 and defaults to noon, so an entry stays inside its day.
 */
const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
const now = () => local(2026, 12, 16, 10);

let db: DatabaseHelper;
let lines: string[];
let previousSink: LogSink;
beforeEach(async () => {
  // A new ledger for each test keeps accounts and entries from leaking into the next one.
  db = await useInMemoryLedgerForTests();
  lines = [];
  // setLogSink returns the sink it replaces, which afterEach puts back.
  previousSink = setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(previousSink));

async function account(name: string): Promise<number> {
  return db.insertAccount(new Account(null, name, 0));
}

interface Entry {
  credit?: number;
  debit?: number;
  category?: string;
  isDebit?: boolean;
  date?: Date;
}

async function add(accountId: number, ...entries: Entry[]): Promise<void> {
  // Entries are inserted one after another, so their order in the ledger is the order of the
  // arguments.
  for (const e of entries) {
    await db.insertTransaction(
      new TransactionModel({
        accountId,
        description: "",
        credit: e.credit ?? 0,
        debit: e.debit ?? 0,
        date: e.date ?? local(2026, 12, 10),
        isDebit: e.isDebit ?? (e.debit ?? 0) > 0,
        category: e.category ?? "Other",
      }),
    );
  }
}

/**
 * Gives a promise that the test settles by hand. The Promise constructor runs its callback at
 * once, so resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe("account income against expense", () => {
  it("opens on All Time over every entry; a tab change clears a custom range and loads the tab's period", async () => {
    const id = await account("Cash");
    await add(id, { credit: 100, date: local(2026, 11, 3) }, { debit: 30, date: local(2026, 12, 3) });
    const c = new ChartScreenController(id, db, now);
    await c.load();
    expect(c.totals).toEqual({ totalIncome: 100, totalExpense: 30, balance: 70 });
    expect(c.points.income.map((b) => b.label)).toEqual(["Nov 2026"]);

    // The hours 15 and 1 are there to be dropped: the range is widened to whole days, from
    // midnight to 23:59:59.
    c.setCustomRange({ start: local(2026, 11, 1, 15), end: local(2026, 11, 30, 1) });
    expect(c.period.customRange).toEqual({
      start: local(2026, 11, 1, 0),
      end: new Date(2026, 10, 30, 23, 59, 59),
    });
    c.selectTab(PeriodTab.month);
    // Read before settle, so the range has to be cleared by the tab change itself and not by the
    // load that follows.
    expect(c.period.customRange).toBeNull();
    await settle(c);
    // December holds only the expense of 30; the income of 100 dates from November.
    expect(c.totals).toEqual({ totalIncome: 0, totalExpense: 30, balance: -30 });
    expect(c.points.expense.map((b) => b.label)).toEqual(["03 Dec"]);
  });

  it("a failed read shows the error and zeros; an account without an id loads nothing", async () => {
    // The controller needs just this one method from its ledger, so a plain object can take the
    // database's place.
    const broken = { getTransactionsForAccount: () => Promise.reject(new Error("disk I/O error")) };
    const c = new ChartScreenController(1, broken, now);
    await c.load();
    expect(c.errorText).toBe("Failed to load data: Error: disk I/O error");
    expect(c.totals).toEqual({ totalIncome: 0, totalExpense: 0, balance: 0 });
    expect(c.loading).toBe(false);

    let reads = 0;
    // Counts the reads, to show that the ledger isn't asked at all when the account id is null.
    const none = new ChartScreenController(
      null,
      { getTransactionsForAccount: () => (reads++, Promise.resolve([])) },
      now,
    );
    await none.load();
    expect([reads, none.loading]).toEqual([0, false]);
  });

  it("the latest load wins: an older answer arriving last changes nothing", async () => {
    // Keeps every request open in the order it was made, so the test can answer the second before
    // the first.
    const answers: ReturnType<typeof deferred<TransactionModel[]>>[] = [];
    const ledger = {
      getTransactionsForAccount: () => {
        answers.push(deferred());
        return answers.at(-1)!.promise;
      },
    };
    const c = new ChartScreenController(1, ledger, now);
    void c.load(); // All Time
    c.selectTab(PeriodTab.day);
    // Both requests must already be in the array here, so load and selectTab have to call the
    // ledger before their first wait.
    const [older, newer] = answers;
    const entry = (credit: number) =>
      new TransactionModel({
        accountId: 1,
        description: "",
        credit,
        debit: 0,
        date: now(),
        isDebit: false,
        category: "Other",
      });
    newer!.resolve([entry(5)]);
    await settle(c);
    expect(c.loading).toBe(false);
    older!.resolve([entry(999)]);
    // One timer turn lets everything waiting on the older answer run; without it the checks could
    // pass before that answer had a chance to do harm.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.totals.totalIncome).toBe(5);
    // "Income" is the label of the Day tab. Bars from the older All Time load would carry a month
    // instead.
    expect(c.points.income.map((b) => b.label)).toEqual(["Income"]);
  });

  it("a screen that closed takes no answer", async () => {
    const answer = deferred<TransactionModel[]>();
    const c = new ChartScreenController(1, { getTransactionsForAccount: () => answer.promise }, now);
    const loading = c.load();
    // Closed while the read is still open. The load then finishes normally, but the income of 9
    // must not reach the totals.
    c.dispose();
    answer.resolve([
      new TransactionModel({
        accountId: 1,
        description: "",
        credit: 9,
        debit: 0,
        date: now(),
        isDebit: false,
        category: "Other",
      }),
    ]);
    await loading;
    expect(c.totals.totalIncome).toBe(0);
  });
});

/** Waits for the load a change started. */
async function settle(c: { loading: boolean }): Promise<void> {
  // Returns at once when nothing is loading, so the change has to set the flag before it returns.
  // The limit of 50 turns lets a load that never ends fail at the next assertion and not hang the
  // run.
  for (let i = 0; i < 50 && c.loading; i++) await new Promise((r) => setTimeout(r, 0));
}

describe("category sums", () => {
  it("one account: entries count by their debit flag, largest category first", async () => {
    const id = await account("Cash");
    await add(
      id,
      { debit: 5, category: "Food" },
      { debit: 40, category: "Rent" },
      { debit: 12, category: "Food" },
      // marked as debit: only in the expense pie, whatever its credit amount
      { credit: 70, isDebit: true, category: "Gift" },
      { credit: 3, category: "Other" },
      { credit: 4, category: "Other", date: local(2025, 1, 1) },
    );
    const c = new CategoryChartController({ accountId: id }, db, now);
    await c.load();
    // Spreading the map keeps its insertion order, so the sequence is checked as well as the sums.
    // Food is 5 + 12 = 17, and Gift stays at 0 because its 70 is a credit amount on a debit entry.
    expect([...c.expenseByCategory]).toEqual([
      ["Rent", 40],
      ["Food", 17],
      ["Gift", 0],
    ]);
    expect([...c.incomeByCategory]).toEqual([["Other", 7]]);
    expect(c.totals).toEqual({ totalIncome: 7, totalExpense: 57, balance: -50 });

    c.selectTab(PeriodTab.year);
    await settle(c);
    // The credit of 4 is from 2025, so the Year tab leaves 3 of the 7.
    expect([...c.incomeByCategory]).toEqual([["Other", 3]]);
  });

  it("fourteen categories give fourteen slices, the colours starting over at the thirteenth", () => {
    // The values fall from 14 to 1, so the map is already in order of size.
    const map = new Map(Array.from({ length: 14 }, (_, i) => [`c${i}`, 14 - i] as const));
    const slices = pieSlices(map);
    expect(slices.map((s) => s.data.category)).toEqual([...map.keys()]);
    expect(slices.map((s) => s.colour).slice(0, 3)).toEqual([
      "var(--tw-slice-1)",
      "var(--tw-slice-2)",
      "var(--tw-slice-3)",
    ]);
    // There are twelve colours: slice index 12 takes the first again and 13 the second.
    expect(slices.slice(12).map((s) => s.colour)).toEqual([SLICE_COLOURS[0], SLICE_COLOURS[1]]);
  });

  it("all accounts: totals added by name, in the order each name first appears", async () => {
    const a = await account("A");
    const b = await account("B");
    await add(
      a,
      { debit: 50, category: "Food" },
      { debit: 30, category: "Rent" },
      { credit: 8, category: "Other" },
    );
    await add(
      b,
      { debit: 100, category: "Rent" },
      { credit: 2, category: "Other" },
      { credit: 20, category: "Salary" },
    );
    const c = new CategoryChartController("allAccounts", db, now);
    await c.load();
    // Rent is larger (30 + 100 = 130) but stays second, because account A brings Food in first.
    // The merged map is not sorted again, unlike the order seen for one account.
    expect(pieSlices(c.expenseByCategory).map((s) => [s.data.category, s.data.value, s.colour])).toEqual([
      ["Food", 50, SLICE_COLOURS[0]],
      ["Rent", 130, SLICE_COLOURS[1]],
    ]);
    expect([...c.incomeByCategory]).toEqual([
      ["Other", 10],
      ["Salary", 20],
    ]);
    expect(c.totals).toEqual({ totalIncome: 30, totalExpense: 180, balance: -150 });
  });

  it("all accounts without any account: empty maps and zeros; a failure empties them and says why", async () => {
    const c = new CategoryChartController("allAccounts", db, now);
    await c.load();
    expect([c.incomeByCategory.size, c.expenseByCategory.size, c.totals.balance]).toEqual([0, 0, 0]);

    const a = await account("A");
    await add(a, { debit: 5, category: "Food" });
    // The same controller loads again and picks up the account added since.
    await c.load();
    expect(c.expenseByCategory.size).toBe(1);
    // Reading the accounts still works here and only the summary fails, so the account added above
    // is needed for the failing call to happen.
    const failing = new CategoryChartController(
      "allAccounts",
      {
        getAllAccounts: () => db.getAllAccounts(),
        getCategoryWiseSummary: () => Promise.reject(new Error("gone")),
      },
      now,
    );
    await failing.load();
    expect(failing.errorText).toBe("Failed to load data: Error: gone");
    expect([failing.expenseByCategory.size, failing.totals.totalExpense]).toEqual([0, 0]);
  });
});

describe("all accounts income against expense", () => {
  it("adds up every account's period; a failure is only logged and keeps the totals shown", async () => {
    for (const name of ["A", "B"]) {
      const id = await account(name);
      // The 500 lies one day before December and must stay out: two accounts give 2 * 100 and 2 *
      // 40.
      await add(id, { credit: 100 }, { debit: 40 }, { credit: 500, date: local(2026, 11, 30) });
    }
    const c = new AllAccountsChartController(db, now);
    c.selectTab(PeriodTab.month);
    await settle(c);
    expect([c.totalIncome, c.totalExpense, c.balance]).toEqual([200, 80, 120]);

    const broken = new AllAccountsChartController(
      {
        getAllAccounts: () => db.getAllAccounts(),
        getTransactionsForAccount: () => Promise.reject(new Error("locked")),
      },
      now,
    );
    // Stands for a total from an earlier load. This controller keeps it when a read fails, where
    // ChartScreenController shows zeros and an error text.
    broken.totalIncome = 7;
    await broken.load();
    expect([broken.totalIncome, broken.loading]).toEqual([7, false]);
    expect(lines).toContain("Error loading chart data: Error: locked");
  });

  it("a period without entries gives two zero sums", async () => {
    // The entry falls on 10 December by default, outside the day of the fixed clock.
    await add(await account("A"), { credit: 100 });
    const c = new AllAccountsChartController(db, now);
    c.selectTab(PeriodTab.day);
    await settle(c);
    expect([c.totalIncome, c.totalExpense, c.balance]).toEqual([0, 0, 0]);
  });
});
