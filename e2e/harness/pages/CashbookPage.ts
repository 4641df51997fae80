import { expect, type Locator, type Page } from "@playwright/test";
import type { LedgerApi, SignedInUser } from "../api";
import { LEDGER_API_PATH, TEST_LEDGER_KEY } from "../paths";
import { expectScreen } from "../identity";
import { DashboardPage } from "./DashboardPage";

const pad = (n: number) => String(n).padStart(2, "0");

/** A local date-time as the app sends it: "2026-12-16 18:00:00.000". */
export function appDate(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.000`
  );
}

/** Today at the given hour, moved by whole days. */
export function dayFromToday(days: number, hour = 12): Date {
  const now = new Date();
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
    await expect(this.screen.locator("ion-title")).toHaveText(account);
    // The navigator records the screen once its push has finished, which on a busy machine can
    // follow the first frame by a moment; steps that compare the stack start from the settled one.
    await expectScreen(this.page, "AccountTransactionsScreen");
  }

  tab(label: "All" | "Day" | "Month" | "Year"): Locator {
    return this.screen.getByRole("tab", { name: label, exact: true });
  }

  figure(label: "Credit(+)" | "Debit(-)" | "Balance"): Locator {
    return this.summary.locator(".cb-figure").filter({ hasText: label }).locator(".cb-figure__value");
  }

  async totals(): Promise<string[]> {
    return [
      await this.figure("Credit(+)").innerText(),
      await this.figure("Debit(-)").innerText(),
      await this.figure("Balance").innerText(),
    ];
  }

  row(description: string): Locator {
    return this.rows.filter({ hasText: description });
  }

  /** The descriptions under a heading ("Credit Transactions" or "Debit Transactions"), in order. */
  async section(heading: string): Promise<string[]> {
    return this.screen.locator(".cb-vlist__item").evaluateAll((items, wanted) => {
      const found: string[] = [];
      let inside = false;
      const sorted = [...items].sort(
        (a, b) => parseFloat((a as HTMLElement).style.top) - parseFloat((b as HTMLElement).style.top),
      );
      for (const item of sorted) {
        const title = item.querySelector(".cb-section");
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
    await expect(sheet).toBeHidden();
    await expect(this.form.locator(".cb-category-row__name")).toHaveText(name);
  }

  saveButton(): Locator {
    return this.form.getByRole("button", { name: /^(ADD|UPDATE) TRANSACTION$/ });
  }

  toast(text: string | RegExp): Locator {
    return this.page.locator("ion-toast").filter({ hasText: text });
  }

  async back(): Promise<void> {
    await this.screen.getByRole("button", { name: "Back" }).click();
  }

  dialog(title: string): Locator {
    return this.page.getByRole("dialog", { name: title });
  }

  // ---- the search filters --------------------------------------------------------------------

  /** The type or category drop-down: its name is the label and then the choice on show. */
  filter(label: "Transaction type" | "Category"): Locator {
    return this.screen.getByRole("button", { name: new RegExp(`^${label} `) });
  }

  /** Opens the drop-down, picks `option` and waits for its chooser to close. */
  async chooseFilter(label: "Transaction type" | "Category", option: string): Promise<void> {
    await this.filter(label).click();
    const chooser = this.dialog(label);
    await chooser.getByRole("radio", { name: option, exact: true }).click();
    await expect(chooser).toBeHidden();
  }

  // ---- the amount slider of the search filters ----------------------------------------------

  thumb(name: "Minimum amount" | "Maximum amount"): Locator {
    return this.screen.getByRole("slider", { name });
  }

  /** The chosen minimum and maximum as the panel shows them over the slider. */
  async chosenAmounts(): Promise<string[]> {
    return [
      await this.screen.getByLabel("Chosen minimum").innerText(),
      await this.screen.getByLabel("Chosen maximum").innerText(),
    ];
  }

  /** Where a fraction of the track (0 left end, 1 right end; beyond is off the track) lies. */
  private async _trackPoint(fraction: number): Promise<{ x: number; y: number }> {
    const box = await this.screen.locator(".cb-slider__rail").boundingBox();
    if (!box) throw new Error("the amount slider is not shown");
    return { x: box.x + box.width * fraction, y: box.y + box.height / 2 };
  }

  /**
   * Presses at `from` and drags to `to` (fractions of the track) in small moves; `whileHeld` runs
   * before letting go.
   */
  async dragSlider(from: number, to: number, whileHeld?: () => Promise<void>): Promise<void> {
    const start = await this._trackPoint(from);
    const end = await this._trackPoint(to);
    await this.page.mouse.move(start.x, start.y);
    await this.page.mouse.down();
    await this.page.mouse.move(end.x, end.y, { steps: 12 });
    await whileHeld?.();
    await this.page.mouse.up();
  }

  async tapSlider(at: number): Promise<void> {
    const point = await this._trackPoint(at);
    await this.page.mouse.click(point.x, point.y);
  }
}

/**
 * One account with `count` entries on the service, uploaded in one request as data entered before
 * the first sign-in is; the dashboard's start then pulls it into the app's ledger. Brackets go
 * unescaped to keep a long history under the upload's size limit.
 */
export async function uploadLongAccount(
  page: Page,
  user: SignedInUser,
  name: string,
  count: number,
  firstDay: Date,
): Promise<void> {
  const parts = [
    `user_id=${user.userId}`,
    `accounts[0][account_name]=${encodeURIComponent(name)}`,
    "accounts[0][balance]=0.0",
  ];
  for (let k = 0; k < count; k++) {
    // Twenty entries a day, one an hour from 04:00, alternating credit and debit, amounts 1 to 500.
    const at = new Date(
      firstDay.getFullYear(),
      firstDay.getMonth(),
      firstDay.getDate() + Math.floor(k / 20),
      4 + (k % 20),
    );
    const amount = `${(k % 500) + 1}.0`;
    const debit = k % 2 === 1;
    const t = `accounts[0][transactions][${k}]`;
    parts.push(
      `${t}[description]=e${k}`,
      `${t}[debit]=${debit ? amount : "0.0"}`,
      `${t}[credit]=${debit ? "0.0" : amount}`,
      `${t}[is_debit]=${debit ? 1 : 0}`,
      `${t}[date]=${appDate(at).replace(" ", "+")}`,
      `${t}[category]=Other`,
    );
  }
  const url = `${LEDGER_API_PATH}/sync-local-data?update_key=${TEST_LEDGER_KEY}`;
  const response = await page.context().request.post(url, {
    data: parts.join("&"),
    headers: { "content-type": "application/x-www-form-urlencoded" },
    timeout: 120_000,
  });
  if (!response.ok())
    throw new Error(`sync-local-data answered ${response.status()}: ${await response.text()}`);
}
