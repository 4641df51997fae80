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
import type { ConnectionFactory } from "../../src/ledger-store/SqlConnection";
import { DatabaseHelper } from "../../src/ledger-store/DatabaseHelper";
import { ScreenContextReact } from "../../src/ui/screen";

/**
 * The cash book of a 100,000-entry account as the app shows it, and the same statements run bare
 * in a worker on their own OPFS pool. Each step is timed from the tap until the list is drawn and
 * the ledger has answered every query of the step.
 */
setupIonicReact({ mode: "md" });

let inFlight = 0;
const counting: ConnectionFactory = async (fileName) => {
  const connection = await openBrowserConnection(fileName);
  const query = connection.query.bind(connection);
  connection.query = (sql, params = []) => {
    inFlight++;
    return query(sql, params).finally(() => inFlight--);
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

/** Drawn and quiet: no spinner in the list, rows or the empty text shown, no query outstanding. */
async function settled(): Promise<number> {
  for (;;) {
    await frame();
    const root = screenRoot();
    const spinning = root.querySelector('[aria-label="Loading transactions"]') !== null;
    const drawn = root.querySelector(".cb-row, .cb-empty") !== null;
    if (!spinning && drawn && inFlight === 0) return performance.now();
  }
}

function tap(selector: string, text?: string): void {
  const candidates = [...screenRoot().querySelectorAll<HTMLElement>(selector)];
  const target = text === undefined ? candidates[0] : candidates.find((e) => e.textContent === text);
  if (!target) throw new Error(`nothing to tap: ${selector} ${text ?? ""}`);
  target.click();
}

function choose(label: string, value: string): void {
  const select = screenRoot().querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`);
  if (!select) throw new Error(`no drop-down ${label}`);
  // React listens for the native change event of a select.
  const setter = Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, "value")!.set!;
  setter.call(select, value);
  select.dispatchEvent(new Event("change", { bubbles: true }));
}

export interface StepResult {
  name: string;
  screenMs: number;
  bareMs: number;
  statements: number;
}

async function step(name: string, act: () => void, rounds: number): Promise<StepResult> {
  const times: number[] = [];
  let statements: Statement[] = [];
  for (let i = 0; i < rounds; i++) {
    let took = 0;
    statements = await recorder.record(async () => {
      const start = performance.now();
      act();
      took = (await settled()) - start;
    });
    times.push(took);
  }
  times.sort((a, b) => a - b);
  const bareMs = await ask<number>({ op: "time", statements, rounds, warmup: 1 });
  return { name, screenMs: times[Math.floor(times.length / 2)]!, bareMs, statements: statements.length };
}

async function runBench(): Promise<{ entries: number; seedMs: number; steps: StepResult[] }> {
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
  createRoot(screenRoot()).render(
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
            createElement(AccountTransactionsScreen, { account: new Account(ACCOUNT_ID, "Bench", 0) }),
          ),
        ),
      ),
    ),
  );
  await settled();
  const tab = (label: string) => () => tap('[role="tab"]', label);
  const steps: StepResult[] = [];
  // Every other round switches away and back, so each timed tap really changes the view.
  for (const [label, away] of [
    ["Month", "Day"],
    ["Year", "Day"],
    ["All", "Day"],
    ["Day", "Month"],
  ] as const) {
    const results: StepResult[] = [];
    for (let i = 0; i < 3; i++) {
      tab(away)();
      await settled();
      results.push(await step(`tab ${label}`, tab(label), 1));
    }
    results.sort((a, b) => a.screenMs - b.screenMs);
    steps.push(results[1]!);
  }
  tab("All")();
  await settled();
  tap('[aria-label="Search"]');
  await settled();
  let credit = true;
  steps.push(
    await step(
      "filter on the All tab (type)",
      () => {
        choose("Transaction type", credit ? "credit" : "debit");
        credit = !credit;
      },
      3,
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
