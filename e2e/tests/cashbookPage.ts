/*
 * Gives the tests one object for driving an account's cash book, plus two helpers that build the
 * dates entries are stored with. A test enters through the dashboard, either with open or, once
 * the dashboard shows, with openAccount. Nearly every locator starts from screen, the topmost page
 * of the navigation stack. Locators are resolved anew on each use, so after a move to the add form
 * or back the same fields point at whatever page is then on top.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import type { LedgerApi, SignedInUser } from "../harness/api";
import { DashboardPage } from "./dashboardPage";

const pad = (n: number) => String(n).padStart(2, "0");

/** A local date-time as the app sends it: "2026-12-16 18:00:00.000". */
export function appDate(date: Date): string {
  // getMonth counts from 0, hence the + 1. 5 March 2026, 9:07:03 gives "2026-03-05 09:07:03.000";
  // the milliseconds are written as zeros whatever the date holds.
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.000`
  );
}

/** Today at the given hour, moved by whole days. */
export function dayFromToday(days: number, hour = 12): Date {
  const now = new Date();
  // The Date constructor carries days outside the month over, so on 1 March a shift of -1 gives
  // day 0, the last of February. Counting calendar days instead of adding 24-hour spans keeps the
  // hour the same across a clock change.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour);
}

/** One account's cash book, its add form and the category screen, as the user reaches them from the dashboard. */
export class CashbookPage {
  readonly dashboard: DashboardPage;
  readonly screen: Locator;
  readonly rows: Locator;
  readonly empty: Locator;
  readonly summary: Locator;
  readonly carried: Locator;

  constructor(
    readonly page: Page,
    api: LedgerApi,
    user: SignedInUser,
  ) {
    this.dashboard = new DashboardPage(page, api, user);
    this.screen = page.locator("ion-nav > .ion-page:last-child");
    this.rows = this.screen.locator(".cb-row");
    this.empty = this.screen.getByText("No transactions yet");
    this.summary = this.screen.getByLabel("Summary");
    this.carried = this.screen.getByLabel("Carried forward");
  }

  /** Starts the app past sign-in and the currency choice and opens the account's cash book. */
  async open(account: string, prefs: Record<string, string | boolean> = {}): Promise<void> {
    await this.dashboard.open({ first_launch: false, ...prefs });
    await this.openAccount(account);
  }

  async openAccount(account: string): Promise<void> {
    await this.dashboard.card(account).click();
    // The title is awaited because screen still resolves to the dashboard until the new page is on
    // top.
    await expect(this.screen.locator("ion-title")).toHaveText(account);
  }

  tab(label: "All" | "Day" | "Month" | "Year"): Locator {
    // Without exact, the name would match as a case-insensitive substring, and "All" would also
    // fit a longer label containing it.
    return this.screen.getByRole("tab", { name: label, exact: true });
  }

  figure(label: "Credit(+)" | "Debit(-)" | "Balance"): Locator {
    return this.summary.locator(".cb-figure").filter({ hasText: label }).locator(".cb-figure__value");
  }

  async totals(): Promise<string[]> {
    // Each figure is read once, without waiting for a certain value. Poll this method when the
    // sums may still be changing.
    return [
      await this.figure("Credit(+)").innerText(),
      await this.figure("Debit(-)").innerText(),
      await this.figure("Balance").innerText(),
    ];
  }

  row(description: string): Locator {
    // hasText matches part of the row's text and ignores case, so "e1" would also find "e10". Use
    // descriptions that don't contain one another.
    return this.rows.filter({ hasText: description });
  }

  /** The descriptions under a heading ("Credit Transactions" or "Debit Transactions"), in order. */
  async section(heading: string): Promise<string[]> {
    // The callback runs in the browser and can't see this method's variables, which is why heading
    // is passed as an argument. It reads the items in the page at that moment and doesn't wait for
    // any.
    return this.screen.locator(".cb-vlist__item").evaluateAll((items, wanted) => {
      const found: string[] = [];
      let inside = false;
      // The items are placed by their style.top, and their order in the DOM need not be the order
      // on screen, so they are sorted by position first.
      const sorted = [...items].sort(
        (a, b) => parseFloat((a as HTMLElement).style.top) - parseFloat((b as HTMLElement).style.top),
      );
      for (const item of sorted) {
        const title = item.querySelector(".cb-section");
        // Each heading switches collecting on or off for the items below it. With Credit, a, b,
        // Debit, c and "Debit Transactions" wanted, a and b are passed over and c is returned. An
        // unknown heading gives an empty list.
        if (title) inside = title.textContent === wanted;
        else if (inside) found.push(item.querySelector(".cb-cell--text")?.textContent ?? "");
      }
      return found;
    }, heading);
  }

  // ---- the add form -----------------------------------------------------------------------

  get form(): Locator {
    return this.screen;
  }

  async fillEntry(entry: {
    amount: string;
    description: string;
    debit?: boolean;
    category?: string;
  }): Promise<void> {
    // Waiting for the form's title keeps the fields from being looked up on the page below. The
    // method fills the form but doesn't save it; without debit it picks Credit, and without a
    // category it leaves that row alone.
    await expect(this.form.locator("ion-title")).toHaveText(/^(Add|Edit) Transaction$/);
    await this.form.getByRole("radio", { name: entry.debit ? "Debit" : "Credit" }).click();
    await this.form.getByLabel("Amount").fill(entry.amount);
    await this.form.getByLabel("Description").fill(entry.description);
    if (entry.category) await this.pickCategory(entry.category);
  }

  async pickCategory(name: string): Promise<void> {
    await this.form.getByRole("button", { name: "Category" }).click();
    const sheet = this.page.locator("ion-modal");
    await sheet.getByRole("button", { name, exact: true }).click();
    // The sheet must be gone before the next step, or it could still cover the form.
    await expect(sheet).toBeHidden();
    await expect(this.form.locator(".cb-category-row__name")).toHaveText(name);
  }

  saveButton(): Locator {
    return this.form.getByRole("button", { name: /^(ADD|UPDATE) TRANSACTION$/ });
  }

  toast(text: string | RegExp): Locator {
    // Looked up from the page, not from screen, so a toast is found wherever it sits outside the
    // topmost page.
    return this.page.locator("ion-toast").filter({ hasText: text });
  }

  async back(): Promise<void> {
    await this.screen.getByRole("button", { name: "Back" }).click();
  }

  dialog(title: string): Locator {
    return this.page.getByRole("dialog", { name: title });
  }
}
