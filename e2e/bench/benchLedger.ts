import { randomUUID } from "node:crypto";
import { ACCOUNT_SUMS_SQL } from "../../app/src/ledger-store/aggregates";
import { formatSummaryAmount } from "../../app/src/ui/format";
import type { Page } from "@playwright/test";
import type { LedgerApi } from "../harness/api";

/** The benchmarks' ledger: 200 accounts of 500 entries each. */
export const ACCOUNTS = 200;
export const PER_ACCOUNT = 500;

export interface Entry {
  credit: number;
  debit: number;
  date: string;
  description: string;
  category: string;
}

/** Deterministic ledger: the same rows for the service and the bare reference. */
export function ledger(): { name: string; entries: Entry[] }[] {
  let seed = 7;
  const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
  const pad = (n: number) => String(n).padStart(2, "0");
  return Array.from({ length: ACCOUNTS }, (_, a) => ({
    name: `Account ${String(a + 1).padStart(3, "0")}`,
    entries: Array.from({ length: PER_ACCOUNT }, (_, k) => {
      const isDebit = random() < 0.6;
      const amount = Math.round(random() * 50_000) / 100;
      const month = 1 + Math.floor(random() * 12);
      const day = 1 + Math.floor(random() * 28);
      return {
        credit: isDebit ? 0 : amount,
        debit: isDebit ? amount : 0,
        date: `2024-${pad(month)}-${pad(day)} ${pad(k % 24)}:30:00.000`,
        description: `entry ${k}`,
        category: isDebit ? "Food" : "Salary",
      };
    }),
  }));
}

/** Stores the ledger on the service the way the first-sign-in upload does. */
export async function uploadLedger(
  api: LedgerApi,
  userId: number,
  data: ReturnType<typeof ledger>,
): Promise<void> {
  // In parts: one upload of everything would pass the service's body limit.
  const PART = 25;
  for (let from = 0; from < data.length; from += PART) {
    const fields: Record<string, string> = { user_id: String(userId), request_id: randomUUID() };
    data.slice(from, from + PART).forEach((account, i) => {
      fields[`accounts[${i}][account_name]`] = account.name;
      fields[`accounts[${i}][balance]`] = "0.0";
      account.entries.forEach((e, k) => {
        const at = `accounts[${i}][transactions][${k}]`;
        fields[`${at}[description]`] = e.description;
        fields[`${at}[credit]`] = String(e.credit);
        fields[`${at}[debit]`] = String(e.debit);
        fields[`${at}[is_debit]`] = e.debit > 0 ? "1" : "0";
        fields[`${at}[date]`] = e.date;
        fields[`${at}[category]`] = e.category;
      });
    });
    await api.post("/sync-local-data", fields);
  }
}

/** What the dashboard's figures need: the accounts and their grouped sums, which also make the totals. */
export const DASHBOARD_STATEMENTS = ["SELECT * FROM accounts", ACCOUNT_SUMS_SQL];

/** The dashboard showing this ledger: every card, and the summary's credit as the screen writes it. */
export function expectedDashboard(data: ReturnType<typeof ledger>): { cards: number; credit: string } {
  const totalCredit = data.reduce((sum, a) => sum + a.entries.reduce((s, e) => s + e.credit, 0), 0);
  return { cards: data.length, credit: formatSummaryAmount(totalCredit, "$") };
}

declare global {
  interface Window {
    dashboardComplete(expected: { cards: number; credit: string }): Promise<void>;
  }
}

/**
 * Gives the page `dashboardComplete`: resolves on the first frame in which the dashboard on top
 * shows every card with its figures and the summary's credit.
 */
export async function addDashboardCheck(page: Page): Promise<void> {
  // tsx names the functions it compiles with a helper; the page needs it for the evaluated code.
  await page.addInitScript("globalThis.__name = (fn) => fn");
  await page.addInitScript(() => {
    window.dashboardComplete = ({ cards, credit }) =>
      new Promise<void>((resolve) => {
        const check = () => {
          const screen = document.querySelector("ion-nav > .ion-page:last-child");
          const shown = screen?.querySelectorAll(".tw-account-card").length ?? 0;
          const busy = screen?.querySelectorAll(".tw-account-card__figures--busy").length ?? 1;
          const total = screen?.querySelector(
            ".tw-summary .tw-figure--credit .tw-figure__value",
          )?.textContent;
          if (shown === cards && busy === 0 && total === credit) resolve();
          else requestAnimationFrame(check);
        };
        check();
      });
  });
}
