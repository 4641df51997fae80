import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import { IonApp, setupIonicReact } from "@ionic/react";
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { ACCOUNT_ID, ENTRY_COUNT, recordingFactory, seedLedger, type Statement } from "../ledgerLoads";
import { AccountTransactionsScreen } from "../../src/cashbook/AccountTransactionsScreen";
import type { ScreenContext } from "../../src/core/navigation";
import { buildServices } from "../../src/shell/composition";
import { ServicesContext } from "../../src/services/useServices";
import { MemoryPrefsBackend, SharedPrefs } from "../../src/core/SharedPrefs";
import { Account } from "../../src/ledger-store/Account";
import { openBrowserConnection } from "../../src/ledger-store/browserDriver";
import type { ConnectionFactory, SqlValue } from "../../src/ledger-store/SqlConnection";
import {
  buildFilterWhere,
  DatabaseHelper,
  type TransactionFilters,
} from "../../src/ledger-store/DatabaseHelper";
import { TransactionFilterType } from "../../src/ledger-store/TransactionFilterType";
import { toEpochSeconds } from "../../src/ledger-store/TransactionModel";
import { ScreenContextReact } from "../../src/ui/screen";
import type { BenchResult, StepResult } from "./result";

/**
 * The cash book of a 100,000-entry account as the app shows it, against the plain statements of
 * the same visible rows and sums run bare in a worker on their own OPFS pool. Each step is timed
 * from the tap until the screen last changed before the list and its totals stood still.
 */
setupIonicReact({ mode: "md" });

let inFlight = 0;
let rowsFetched = 0;
const counting: ConnectionFactory = async (fileName) => {
  const connection = await openBrowserConnection(fileName);
  const query = connection.query.bind(connection);
  connection.query = (sql, params = []) => {
    inFlight++;
    return query(sql, params)
      .then((rows) => {
        rowsFetched += rows.length;
        return rows;
      })
      .finally(() => inFlight--);
  };
  return connection;
};
const recorder = recordingFactory(counting);
DatabaseHelper.setConnectionFactory(recorder.factory);

const bare = new Worker(new URL("../../../e2e/fixtures/sqlite-page/bareWorker.ts", import.meta.url), {
  type: "module",
});
function ask<T>(message: unknown): Promise<T> {
  return new Promise((resolve, reject) => {
    bare.onmessage = (event: MessageEvent<{ ok: boolean; result: T; error?: string }>) =>
      event.data.ok ? resolve(event.data.result) : reject(new Error(event.data.error));
    bare.postMessage(message);
  });
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const screenRoot = () => document.querySelector("#root")!;

// The moment of the screen's latest change: the list and the totals are shown when they are in the page.
// An attribute set again to the value it had changes nothing on screen (the toolkit's wrappers do
// that at every rebuild).
let lastChange = 0;
/** When the step's first rows were put in the page; 0 until then. */
let firstRows = 0;
new MutationObserver((records) => {
  const changed = records.some(
    (r) => r.type !== "attributes" || (r.target as Element).getAttribute(r.attributeName!) !== r.oldValue,
  );
  if (changed) lastChange = performance.now();
  const rowsAdded = records.some((r) =>
    [...r.addedNodes].some(
      (node) => node instanceof Element && (node.matches(".cb-row") || node.querySelector(".cb-row")),
    ),
  );
  if (firstRows === 0 && rowsAdded) firstRows = performance.now();
}).observe(document.querySelector("#root")!, {
  subtree: true,
  childList: true,
  characterData: true,
  attributes: true,
  attributeOldValue: true,
});

/**
 * Drawn and quiet: no spinner in the list, rows or the empty text shown, no query outstanding, and
 * nothing changed for a frame. Yields when the screen last changed.
 */
async function settled(): Promise<number> {
  for (;;) {
    await frame();
    const root = screenRoot();
    const spinning = root.querySelector('[aria-label="Loading transactions"]') !== null;
    const drawn = root.querySelector(".cb-row, .cb-empty") !== null;
    if (spinning || !drawn || inFlight > 0) continue;
    const seen = lastChange;
    await frame();
    if (seen === lastChange && inFlight === 0) return lastChange;
  }
}

function tap(selector: string, text?: string): void {
  const candidates = [...screenRoot().querySelectorAll<HTMLElement>(selector)];
  const target = text === undefined ? candidates[0] : candidates.find((e) => e.textContent === text);
  if (!target) throw new Error(`nothing to tap: ${selector} ${text ?? ""}`);
  target.click();
}

/** Opens a drop-down's chooser; resolves once its entries take taps. */
async function openChooser(label: string): Promise<void> {
  const button = [...screenRoot().querySelectorAll<HTMLElement>('button[aria-haspopup="dialog"]')].find((b) =>
    b.textContent?.startsWith(label),
  );
  if (!button) throw new Error(`no drop-down ${label}`);
  button.click();
  while (!chooserEntry(label, null)?.classList.contains("hydrated")) await frame();
}

function chooserEntry(label: string, option: string | null): HTMLElement | undefined {
  const dialog = document.querySelector(`[role="dialog"][aria-label="${label}"]`);
  const entries = [...(dialog?.querySelectorAll<HTMLElement>("ion-radio") ?? [])];
  return option === null ? entries[0] : entries.find((e) => e.textContent === option);
}

/** A tap on an entry of the open chooser. */
function choose(label: string, option: string): void {
  const entry = chooserEntry(label, option);
  if (!entry) throw new Error(`no entry ${option} in ${label}`);
  entry.click();
}

function type(text: string): void {
  const input = screenRoot().querySelector<HTMLInputElement>("input.cb-search");
  if (!input) throw new Error("no search field");
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
  setter.call(input, text);
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

/** The rows drawn under each heading (a flat list counts as credits). */
function drawnRows(): { credits: number; debits: number } {
  const items = [...screenRoot().querySelectorAll<HTMLElement>(".cb-vlist__item")].sort(
    (a, b) => Number(a.getAttribute("aria-posinset")) - Number(b.getAttribute("aria-posinset")),
  );
  let debit = false;
  const counts = { credits: 0, debits: 0 };
  for (const item of items) {
    if (item.querySelector(".cb-section--debit")) debit = true;
    if (item.querySelector(".cb-row")) counts[debit ? "debits" : "credits"]++;
  }
  return counts;
}

/** Timed rounds of each step; the figures are their medians. */
const ROUNDS = 7;

type Bare = (drawn: { credits: number; debits: number }) => Statement[];

const A = ACCOUNT_ID;
const YEAR = 2022;
const byDay = "year DESC, month DESC, day DESC, id";
const sums = (where: string, params: SqlValue[]): Statement => ({
  sql: `SELECT SUM(credit) AS credit, SUM(debit) AS debit FROM transactions WHERE ${where}`,
  params,
});
/** The drawn rows of a period: its credits, then its debits, each as far as they are drawn. */
function periodRows(where: string, params: SqlValue[], drawn: { credits: number; debits: number }) {
  const rows: Statement[] = [];
  for (const [side, n] of [
    ["credit", drawn.credits],
    ["debit", drawn.debits],
  ] as const) {
    if (n > 0) {
      rows.push({
        sql: `SELECT * FROM transactions WHERE ${where} AND ${side} > 0 ORDER BY ${byDay} LIMIT ?`,
        params: [...params, n],
      });
    }
  }
  return rows;
}
const before = (moment: Date) => sums("accountId = ? AND timestamp < ?", [A, toEpochSeconds(moment)]);
const DAY = ["accountId = ? AND day = ? AND month = ? AND year = ?", [A, 15, 6, YEAR]] as const;
const MONTH = ["accountId = ? AND month = ? AND year = ?", [A, 6, YEAR]] as const;
const YEAR_WHERE = ["accountId = ? AND year = ?", [A, YEAR]] as const;
const newest = (where: string, params: SqlValue[], n: number): Statement => ({
  sql: `SELECT * FROM transactions WHERE ${where} ORDER BY timestamp DESC, id LIMIT ?`,
  params: [...params, n],
});
const BARE: Record<string, Bare> = {
  day: (d) => [
    ...periodRows(DAY[0], [...DAY[1]], d),
    sums(DAY[0], [...DAY[1]]),
    before(new Date(YEAR, 5, 15)),
  ],
  month: (d) => [
    ...periodRows(MONTH[0], [...MONTH[1]], d),
    sums(MONTH[0], [...MONTH[1]]),
    before(new Date(YEAR, 5, 1)),
  ],
  year: (d) => [...periodRows(YEAR_WHERE[0], [...YEAR_WHERE[1]], d), sums(YEAR_WHERE[0], [...YEAR_WHERE[1]])],
  all: (d) => [newest("accountId = ?", [A], d.credits), sums("accountId = ?", [A])],
};
const searchBare =
  (filters: TransactionFilters): Bare =>
  (d) => {
    const { where, params } = buildFilterWhere(A, filters);
    return [newest(where, params, d.credits), sums(where, params)];
  };

async function step(
  name: string,
  act: () => void,
  bare: Bare,
  rounds: number,
  away?: () => void | Promise<void>,
) {
  const times: number[] = [];
  const firstRowsTimes: number[] = [];
  const bareTimes: number[] = [];
  const ownTimes: number[] = [];
  let statements: Statement[] = [];
  let rowsRead = 0;
  let drawn = { credits: 0, debits: 0 };
  for (let i = 0; i < rounds; i++) {
    if (away) {
      await away();
      await settled();
    }
    let took = 0;
    const rowsBefore = rowsFetched;
    statements = await recorder.record(async () => {
      const start = performance.now();
      firstRows = 0;
      act();
      took = (await settled()) - start;
      firstRowsTimes.push(firstRows - start);
    });
    rowsRead = rowsFetched - rowsBefore;
    times.push(took);
    // Timed right after each round, so a machine whose load comes and goes weighs on both alike;
    // and once, as a tap runs them: a warm loop of the same statements runs them faster than any
    // single run after a pause does, in either worker.
    drawn = drawnRows();
    bareTimes.push(await ask<number>({ op: "time", statements: bare(drawn), rounds: 1, warmup: 0 }));
    ownTimes.push(await ask<number>({ op: "time", statements, rounds: 1, warmup: 0 }));
  }
  return {
    name,
    screenMs: median(times),
    firstRowsMs: median(firstRowsTimes),
    bareMs: median(bareTimes),
    ownMs: median(ownTimes),
    statements: statements.length,
    rowsRead,
    rowsDrawn: drawn.credits + drawn.debits,
  };
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

async function runBench(): Promise<BenchResult> {
  await SharedPrefs.init(new MemoryPrefsBackend({ first_launch: false }));
  const started = performance.now();
  await seedLedger(DatabaseHelper.instance);
  const seedMs = performance.now() - started;
  await ask<number>({ op: "seed" });
  const services = buildServices();
  const screen: ScreenContext = {
    route: { key: "AccountTransactionsScreen", args: {}, id: 1 },
    mounted: true,
    navigator: { push: () => new Promise(() => {}) } as unknown as ScreenContext["navigator"],
  };
  const root = createRoot(screenRoot());
  let opened = 0;
  const open = () =>
    root.render(
      createElement(
        IonApp,
        null,
        createElement(
          ServicesContext.Provider,
          { value: services },
          createElement(
            ScreenContextReact.Provider,
            { value: screen },
            createElement(
              "div",
              { className: "ion-page" },
              // a new key: the screen is built afresh, as when it is pushed
              createElement(AccountTransactionsScreen, {
                key: ++opened,
                account: new Account(ACCOUNT_ID, "Bench", 0),
              }),
            ),
          ),
        ),
      ),
    );
  open();
  await settled();
  const steps: StepResult[] = [];
  steps.push(await step("open on Day", open, BARE.day!, ROUNDS));
  const tab = (label: string) => () => tap('[role="tab"]', label);
  // Each timed tap comes from another tab, so it really changes the view.
  for (const [label, away, bare] of [
    ["Month", "Day", BARE.month],
    ["Year", "Day", BARE.year],
    ["All", "Day", BARE.all],
    ["Day", "Month", BARE.day],
  ] as const) {
    steps.push(await step(`tab ${label}`, tab(label), bare!, ROUNDS, tab(away)));
  }
  tab("All")();
  await settled();
  tap('[aria-label="Search"]');
  await settled();
  let credit = true;
  const flip = () => {
    choose("Transaction type", credit ? "Credit" : "Debit");
    credit = !credit;
  };
  const openType = () => openChooser("Transaction type");
  const typeOf = () => (credit ? TransactionFilterType.debit : TransactionFilterType.credit);
  steps.push(
    await step("search on All: type", flip, (d) => searchBare({ filterType: typeOf() })(d), ROUNDS, openType),
  );
  type("item 1");
  await settled();
  steps.push(
    await step(
      'search on All: "item 1" and type',
      flip,
      (d) => searchBare({ filterType: typeOf(), searchQuery: "item 1" })(d),
      ROUNDS,
      openType,
    ),
  );
  return { entries: ENTRY_COUNT, seedMs, steps };
}
declare global {
  interface Window {
    runCashbookBench: typeof runBench;
  }
}
window.runCashbookBench = runBench;
document.getElementById("status")!.textContent = "ready";
