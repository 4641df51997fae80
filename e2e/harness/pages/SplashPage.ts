/*
 * Opens the app and checks that its splash screen shows, looking for the title only inside the
 * splash content.
 */
import { expect, type Locator, type Page } from "@playwright/test";

export class SplashPage {
  readonly title: Locator;
  readonly content: Locator;

  constructor(readonly page: Page) {
    this.content = page.locator("ion-content.tw-splash");
    this.title = this.content.getByRole("heading", { name: "Tallywick" });
  }

  async open(path = "/"): Promise<void> {
    await this.page.goto(path);
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
    // A custom property keeps its written text, hence a hex pattern.
    await expect(this.content).toHaveCSS("--background", /#6cc4bf/i);
  }
}
