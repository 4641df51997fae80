import { expect, type Locator, type Page, type Request } from "@playwright/test";
import type { LedgerApi, SignedInUser } from "../api";
import { LEDGER_API_PATH, TEST_LEDGER_KEY } from "../paths";
import { seedPrefs } from "../prefs";

export interface ServiceLedger {
  currency: string;
  country: string;
  accounts: { id: number; name: string }[];
}

/** The dashboard as a signed-in, unlocked user sees it, and the service's copy of their ledger. */
export class DashboardPage {
  readonly screen: Locator;
  readonly title: Locator;
  readonly syncing: Locator;
  readonly empty: Locator;
  readonly noMatch: Locator;
  readonly cards: Locator;
  readonly summary: Locator;
  readonly addButton: Locator;
  readonly currencyDialog: Locator;
  readonly nameDialog: Locator;
  /** Every request the page sent to the ledger service, in order. */
  readonly requests: Request[] = [];

  constructor(
    readonly page: Page,
    readonly api: LedgerApi,
    readonly user: SignedInUser,
  ) {
    this.screen = page.locator("ion-nav > .ion-page:last-child");
    this.title = this.screen.locator("ion-header ion-title");
    this.syncing = this.screen.getByText("Syncing data...");
    this.empty = this.screen.getByText("No accounts yet");
    this.noMatch = this.screen.getByText("No matching accounts found");
    this.cards = this.screen.locator(".tw-account-card");
    this.summary = this.screen.getByLabel("Totals");
    this.addButton = this.screen.getByRole("button", { name: "Add New Account" });
    this.currencyDialog = page.getByRole("dialog", { name: "Select Currency" });
    this.nameDialog = page.getByRole("dialog", { name: /^(Add New Account|Edit Account Name)$/ });
    page.on("request", (request) => {
      if (request.url().includes(LEDGER_API_PATH)) this.requests.push(request);
    });
  }

  /** Starts the app as this user after sign-in and unlock, and shows the dashboard. */
  async open(prefs: Record<string, string | boolean> = {}): Promise<void> {
    await seedPrefs(this.page, {
      user_id: String(this.user.userId),
      user_email: this.user.email,
      user_name: this.user.name,
      ...prefs,
    });
    await this.page.goto("/");
    await this.showDashboard();
  }

  /** What the lock screens end with: the dashboard as the only screen. */
  async showDashboard(): Promise<void> {
    await this.page.waitForFunction(() => window.__tallywick?.navigator !== undefined);
    await this.page.evaluate(() => {
      // The app's navigator has more than the harness declares.
      const navigator = window.__tallywick?.navigator as unknown as {
        replaceAll(key: string, args: object): Promise<void>;
      };
      return navigator.replaceAll("DashboardScreen", {});
    });
    await expect(this.title).toHaveText("Tallywick");
  }

  card(name: string): Locator {
    return this.screen.getByRole("group", { name: `Account ${name}`, exact: true });
  }

  /** A figure ("Credit", "Debit", "Balance") of a card or of the summary row. */
  figure(within: Locator, label: "Credit" | "Debit" | "Balance"): Locator {
    return within.locator(".tw-figure").filter({ hasText: label }).locator(".tw-figure__value");
  }

  requestsTo(path: string): Request[] {
    return this.requests.filter((r) => new URL(r.url()).pathname.endsWith(path));
  }

  async addAccount(name: string): Promise<void> {
    await this.addButton.click();
    await expect(this.nameDialog).toHaveAccessibleName("Add New Account");
    await this.nameDialog.getByLabel("Account Name").fill(name);
    await this.nameDialog.getByRole("button", { name: "Save" }).click();
    await expect(this.nameDialog).toBeHidden();
  }

  async renameAccount(from: string, to: string): Promise<void> {
    await this.card(from).getByRole("button", { name: "Edit account" }).click();
    await expect(this.nameDialog).toHaveAccessibleName("Edit Account Name");
    const field = this.nameDialog.getByLabel("Account Name");
    await expect(field).toHaveValue(from);
    await field.fill(to);
    await this.nameDialog.getByRole("button", { name: "Update" }).click();
    await expect(this.nameDialog).toBeHidden();
  }

  /** A toast's text; toasts are Ionic overlays outside the screen. */
  toast(text: string | RegExp): Locator {
    return this.page.locator("ion-toast").filter({ hasText: text });
  }

  /** Pulls the content down far enough to trigger a refresh. */
  async pullToRefresh(): Promise<void> {
    const box = await this.screen.locator("ion-content").boundingBox();
    if (!box) throw new Error("no content to pull");
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let step = 1; step <= 20; step++) await this.page.mouse.move(x, y + step * 15);
    await this.page.mouse.up();
  }

  /** The user's ledger as the service holds it. */
  async serviceLedger(): Promise<ServiceLedger> {
    const url =
      `${LEDGER_API_PATH}/get-accounts-with-transactions?user_id=${this.user.userId}` +
      `&update_key=${TEST_LEDGER_KEY}`;
    const response = await this.page.context().request.get(url);
    expect(response.ok()).toBe(true);
    const body = (await response.json()) as {
      currency: string;
      country: string;
      data: { account_id: number; account_name: string }[];
    };
    return {
      currency: body.currency,
      country: body.country,
      accounts: body.data.map((a) => ({ id: a.account_id, name: a.account_name })),
    };
  }
}
