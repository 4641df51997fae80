import { expect, type Locator, type Page } from "@playwright/test";

/** The test build's lettered screens ("Test screen A" …), pushed over the splash screen. */
export class TestStackPage {
  constructor(readonly page: Page) {}

  /** The screen on top: the one page ion-nav shows. */
  get visibleTitle(): Locator {
    return this.page.locator("ion-nav > .ion-page:last-child ion-title");
  }

  /** Shown, and the navigator has finished putting it there. */
  async expectOnTop(letter: string): Promise<void> {
    await expect(this.visibleTitle).toHaveText(`Test screen ${letter}`);
    await expect.poll(async () => (await this.stack()).at(-1)).toBe(`test:${letter}`);
  }

  /** Pushes the first test screen from code, as a feature's screen would. */
  async pushFirst(letter = "A"): Promise<void> {
    await this.page.waitForFunction(() => window.__tallywick?.navigator !== undefined);
    await this.page.evaluate((key) => void window.__tallywick?.navigator?.push(key, {}), `test:${letter}`);
    await this.expectOnTop(letter);
  }

  async tap(label: string): Promise<void> {
    await this.page.locator("ion-nav > .ion-page:last-child").getByRole("button", { name: label }).tap();
  }

  /** The keys on the navigator's stack, bottom first. */
  stack(): Promise<string[]> {
    return this.page.evaluate(() => (window.__tallywick?.navigator?.routes ?? []).map((r) => r.key));
  }
}
