import { expect, type Locator, type Page } from "@playwright/test";
import type { LedgerApi, SignedInUser } from "../api";
import { DashboardPage } from "./DashboardPage";
import { expectScreen, top } from "../identity";

/** The dashboard's drawer and the settings screen it leads to, as a signed-in user reaches them. */
export class DrawerPage {
  readonly dashboard: DashboardPage;
  readonly drawer: Locator;
  readonly entries: Locator;

  constructor(
    readonly page: Page,
    api: LedgerApi,
    readonly user: SignedInUser,
  ) {
    this.dashboard = new DashboardPage(page, api, user);
    this.drawer = page.getByRole("dialog", { name: "Navigation drawer" });
    this.entries = this.drawer.getByRole("navigation", { name: "Menu" }).getByRole("button");
  }

  /** Starts the app past sign-in, unlock and the currency choice. */
  async open(prefs: Record<string, string | boolean> = {}): Promise<void> {
    await this.dashboard.open({ first_launch: false, ...prefs });
  }

  async openDrawer(): Promise<void> {
    await this.dashboard.screen.getByRole("button", { name: "Menu" }).click();
    await expect(this.drawer).toBeVisible();
    // Slid in all the way, so what is measured is where it stays.
    await expect.poll(() => this.drawer.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
  }

  /** The amount of a summary row ("Total Credit", "Total Debit", "Net Balance"). */
  sum(label: string): Locator {
    return this.drawer.locator(".tw-drawer__sum").filter({ hasText: label }).locator(".tw-drawer__sum-value");
  }

  entry(title: string): Locator {
    return this.entries.filter({ hasText: title });
  }

  async logout(): Promise<void> {
    await this.drawer.getByRole("button", { name: "Logout" }).click();
    const dialog = this.page.locator("ion-alert").filter({ hasText: "Confirm Logout" }).last();
    await expect(dialog).toContainText("Confirm Logout");
    await expect(dialog).toContainText("Are you sure you want to log out?");
    await dialog.getByRole("button", { name: "Logout" }).click();
    await expectScreen(this.page, "LoginScreen");
  }

  /** Drawer → "Settings". */
  async openSettings(): Promise<Locator> {
    await this.openDrawer();
    await this.entry("Settings").click();
    await expectScreen(this.page, "SettingsScreen");
    return top(this.page);
  }
}

/** A settings row by its text; tapping anywhere on it opens its screen. */
export function settingsItem(settings: Locator, title: string): Locator {
  return settings.getByRole("button", { name: title, exact: true });
}
