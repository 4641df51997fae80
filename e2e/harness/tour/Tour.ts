import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page } from "@playwright/test";
import { a11yFindings } from "./a11y";
import { smallTargets } from "./targets";

export const PHONES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

/** Where `npm run tour` puts the screenshots; unset, the tour only checks. */
export const tourDir = process.env.TALLYWICK_TOUR_DIR;

/**
 * One walk through the app: at each stop the screen, dialog or sheet on show is checked with axe
 * and for touch targets under 48 by 48, and, for the tour, photographed at both phone sizes.
 */
export class Tour {
  private _index = 0;
  readonly stops: string[] = [];

  constructor(
    readonly page: Page,
    readonly walk: string,
  ) {}

  async stop(name: string): Promise<void> {
    const page = this.page;
    // Slides and fades done, so what is checked and shown is what stays.
    await expect
      .poll(
        () => page.evaluate(() => document.getAnimations().filter((a) => a.playState === "running").length),
        {
          timeout: 10_000,
        },
      )
      .toBe(0);
    this.stops.push(name);
    const findings = await a11yFindings(page);
    expect.soft(findings, `accessibility of "${name}"`).toEqual([]);
    expect.soft(await smallTargets(page), `touch targets under 48×48 on "${name}"`).toEqual([]);
    if (!tourDir) return;
    mkdirSync(tourDir, { recursive: true });
    const file = `${this.walk}-${String(++this._index).padStart(2, "0")}`;
    for (const size of PHONES) {
      await page.setViewportSize(size);
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      await page.screenshot({ path: join(tourDir, `${file}-${size.width}.png`) });
    }
    await page.setViewportSize(PHONES[0]);
    writeFileSync(join(tourDir, `${file}.json`), JSON.stringify({ walk: this.walk, file, name }));
  }
}
