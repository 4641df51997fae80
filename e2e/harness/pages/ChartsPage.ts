import { expect, type Locator, type Page } from "@playwright/test";
import type { LedgerApi, SignedInUser } from "../api";
import { pickRange } from "../calendar";
import { DashboardPage } from "./DashboardPage";

/** A chart screen on top of the stack: its period controls, its figures and the texts its charts draw. */
export class ChartsPage {
  readonly dashboard: DashboardPage;
  readonly screen: Locator;
  readonly summary: Locator;

  constructor(
    readonly page: Page,
    api: LedgerApi,
    user: SignedInUser,
  ) {
    this.dashboard = new DashboardPage(page, api, user);
    this.screen = page.locator("ion-nav > .ion-page:last-child");
    this.summary = this.screen.getByLabel("Summary");
  }

  /** Starts the app past sign-in and the currency choice; the dashboard pulls the seeded ledger. */
  async open(prefs: Record<string, string | boolean> = {}): Promise<void> {
    await this.dashboard.open({ first_launch: false, ...prefs });
  }

  title(): Locator {
    return this.screen.locator("ion-header ion-title");
  }

  tab(label: "All Time" | "Day" | "Month" | "Year"): Locator {
    return this.screen.getByRole("tab", { name: label, exact: true });
  }

  button(name: string | RegExp): Locator {
    return this.screen.getByRole("button", { name, exact: typeof name === "string" });
  }

  /** Picks an entry of the title bar's menu. */
  async menu(entry: string): Promise<void> {
    await this.screen.getByRole("button", { name: "More options" }).click();
    await this.page.getByRole("menuitem", { name: entry, exact: true }).click();
  }

  figure(caption: "Income" | "Expense" | "Balance"): Locator {
    return this.summary.locator(".ch-figure").filter({ hasText: caption }).locator(".ch-figure__value");
  }

  async figures(): Promise<string[]> {
    return [
      await this.figure("Income").innerText(),
      await this.figure("Expense").innerText(),
      await this.figure("Balance").innerText(),
    ];
  }

  chart(label: string): Locator {
    return this.screen.getByRole("figure", { name: label });
  }

  /**
   * For each of the given texts (axis titles) as the chart drew it: whether its box lies wholly
   * inside the chart, and the other texts whose boxes it overlaps.
   */
  async clearance(
    chart: Locator,
    titles: string[],
  ): Promise<Record<string, { inside: boolean; overlaps: string[] }>> {
    await expect(chart.locator("svg text").first()).toBeAttached();
    return chart
      .locator("svg")
      .first()
      .evaluate((svg, wanted) => {
        const frame = svg.getBoundingClientRect();
        const boxes = Array.from(svg.querySelectorAll("text"))
          .map((node) => ({ text: node.textContent ?? "", box: node.getBoundingClientRect() }))
          .filter(({ box }) => box.width > 0 && box.height > 0);
        const meet = (a: DOMRect, b: DOMRect) =>
          a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
        const result: Record<string, { inside: boolean; overlaps: string[] }> = {};
        for (const title of wanted) {
          const own = boxes.find((b) => b.text === title);
          if (!own) continue;
          result[title] = {
            inside:
              own.box.left >= frame.left &&
              own.box.right <= frame.right &&
              own.box.top >= frame.top &&
              own.box.bottom <= frame.bottom,
            overlaps: boxes.filter((b) => b !== own && meet(own.box, b.box)).map((b) => b.text),
          };
        }
        return result;
      }, titles);
  }

  /** Every text the chart drew (titles, axis names and labels, legend, data labels), in document order. */
  async texts(chart: Locator): Promise<string[]> {
    await expect(chart.locator("svg text").first()).toBeAttached();
    return chart.locator("svg text").evaluateAll((nodes) => nodes.map((n) => n.textContent ?? ""));
  }

  /** The colour each drawn text is filled with, by text (legend names take their slice's colour). */
  async textColours(chart: Locator): Promise<Record<string, string>> {
    await expect(chart.locator("svg text").first()).toBeAttached();
    return chart
      .locator("svg text")
      .evaluateAll((nodes) =>
        Object.fromEntries(
          nodes.map((n) => [n.textContent ?? "", (n.getAttribute("fill") ?? "").toLowerCase()]),
        ),
      );
  }

  /** The range picker: taps the first and the last day and confirms with its button. */
  async pickRange(opener: Locator, start: Date, end: Date, confirm: string): Promise<void> {
    await opener.click();
    const dialog = this.page.getByRole("dialog", { name: /^Select (date )?range$/ });
    await pickRange(dialog, start, end, confirm);
  }
}
