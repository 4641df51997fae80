import { type Browser, expect, type Locator, type Page } from "@playwright/test";
import { LedgerApi, type SignedInUser } from "../api";
import { downloaded } from "../exports";
import { LEDGER_API_PATH, TEST_LEDGER_KEY } from "../paths";
import { CashbookPage } from "./CashbookPage";
import { DrawerPage } from "./DrawerPage";

export interface ServiceEntry {
  account: string;
  date: string;
  description: string;
  credit: string;
  debit: string;
  category: string;
}

/** The data-in-and-out features as a signed-in user reaches them: the drawer, the cash book menu, the import screen. */
export class TransferPage {
  readonly drawer: DrawerPage;
  readonly book: CashbookPage;
  readonly screen: Locator;

  constructor(
    readonly page: Page,
    api: LedgerApi,
    readonly user: SignedInUser,
  ) {
    this.drawer = new DrawerPage(page, api, user);
    this.book = new CashbookPage(page, api, user);
    this.screen = page.locator("ion-nav > .ion-page:last-child");
  }

  /** A drawer entry whose file comes back as a download; its name and bytes. */
  async downloadFromDrawer(entry: string): Promise<{ name: string; bytes: Uint8Array }> {
    await this.drawer.openDrawer();
    const [download] = await Promise.all([
      this.page.waitForEvent("download"),
      this.drawer.entry(entry).click(),
    ]);
    return { name: download.suggestedFilename(), bytes: await downloaded(download) };
  }

  /** Picks a drawer entry that opens the file chooser, and chooses the file. */
  async chooseInDrawer(entry: string, file: { name: string; bytes: Uint8Array }): Promise<void> {
    await this.drawer.openDrawer();
    const [chooser] = await Promise.all([
      this.page.waitForEvent("filechooser"),
      this.drawer.entry(entry).click(),
    ]);
    await chooser.setFiles({
      name: file.name,
      mimeType: "application/json",
      buffer: Buffer.from(file.bytes),
    });
  }

  /** Opens the import screen from the cash book's menu and chooses the file. */
  async openImport(file: { name: string; text: string }): Promise<void> {
    await this.book.screen.getByRole("button", { name: "More options" }).click();
    await this.page.getByRole("menuitem", { name: "Import from CSV", exact: true }).click();
    await expect(this.screen.locator("ion-title")).toHaveText("Import from CSV");
    const [chooser] = await Promise.all([
      this.page.waitForEvent("filechooser"),
      this.screen.getByRole("button", { name: /Choose (File|another file)/ }).click(),
    ]);
    await chooser.setFiles({ name: file.name, mimeType: "text/csv", buffer: Buffer.from(file.text) });
    await expect(this.screen.getByRole("region", { name: "Preview" })).toBeVisible();
  }

  get summary(): Locator {
    return this.screen.getByLabel("Import summary");
  }

  importButton(): Locator {
    return this.screen.getByRole("button", { name: /^Import \d+ (entry|entries)$/ });
  }

  report(): Locator {
    return this.screen.locator(".csv-report");
  }

  /** A dialog of the app's dialog service by its title. */
  alert(title: string): Locator {
    return this.page.locator("ion-alert").filter({ hasText: title });
  }

  toast(text: string | RegExp): Locator {
    return this.page.locator("ion-toast").filter({ hasText: text });
  }

  /** Every entry the service holds for the user, as texts, sorted. */
  async serviceEntries(user: SignedInUser = this.user): Promise<ServiceEntry[]> {
    const url = `${LEDGER_API_PATH}/get-accounts-with-transactions?user_id=${user.userId}&update_key=${TEST_LEDGER_KEY}`;
    const response = await this.page.context().request.get(url);
    expect(response.ok()).toBe(true);
    const body = (await response.json()) as {
      data: { account_name: string; transactions: Omit<ServiceEntry, "account">[] }[];
    };
    return body.data
      .flatMap((a) =>
        a.transactions.map((t) => ({
          account: a.account_name,
          date: t.date,
          description: t.description,
          credit: t.credit,
          debit: t.debit,
          category: t.category,
        })),
      )
      .sort((x, y) => JSON.stringify(x).localeCompare(JSON.stringify(y)));
  }
}

/** A second phone: its own browser context (storage, cookies) and API client, for a second user. */
export async function anotherPhone(
  browser: Browser,
  baseURL: string,
): Promise<{ page: Page; api: LedgerApi }> {
  const context = await browser.newContext();
  return { page: await context.newPage(), api: new LedgerApi(context.request, baseURL) };
}
