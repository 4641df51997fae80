import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page } from "@playwright/test";
import { a11yFindings } from "./a11y";
import { cutsAndOverflow } from "./cuts";
import { smallTargets } from "./targets";

export const PHONES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

/** Where `npm run tour` puts the screenshots; unset, the tour only checks. */
export const tourDir = process.env.TALLYWICK_TOUR_DIR;

/**
 * Where the page shows a light background although the phone is dark: the backdrop of what lies
 * under a grid of points over the screen (the first opaque background up from each, through shadow
 * roots), as "x,y colour" for each point whose backdrop is brighter than a dark surface may be.
 */
export function lightPatches(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const opaque = (colour: string) => {
      const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(colour);
      if (!m || (m[4] !== undefined && Number(m[4]) < 0.5)) return null;
      return [m[1], m[2], m[3]].map(Number) as [number, number, number];
    };
    const luminance = ([r, g, b]: [number, number, number]) =>
      [r, g, b]
        .map((v) => v / 255)
        .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0);
    const backdrop = (start: Element | null): string => {
      for (let el: Element | null = start; el;) {
        // ion-content paints its background inside its shadow root
        const painted = el.shadowRoot?.querySelector("#background-content") ?? el;
        const colour = getComputedStyle(painted).backgroundColor;
        if (opaque(colour)) return colour;
        el = el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
      }
      return getComputedStyle(document.documentElement).backgroundColor;
    };
    const found: string[] = [];
    for (const fx of [0.2, 0.5, 0.8])
      for (const fy of [0.15, 0.5, 0.85]) {
        const [x, y] = [Math.round(innerWidth * fx), Math.round(innerHeight * fy)];
        const colour = backdrop(document.elementFromPoint(x, y));
        const rgb = opaque(colour);
        if (rgb && luminance(rgb) > 0.2) found.push(`${x},${y} ${colour}`);
      }
    return found;
  });
}

/**
 * One walk through the app: at each stop the screen, dialog or sheet on show is checked with axe,
 * for touch targets under 48 by 48 and, at both phone sizes, for cut amounts and anything past the
 * screen's sides; for the tour it is photographed at both sizes.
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
    const { dark, large } = await page.evaluate(() => ({
      dark: matchMedia("(prefers-color-scheme: dark)").matches,
      // the phone's text size, as the root font size that rem units follow
      large: parseFloat(getComputedStyle(document.documentElement).fontSize) > 16,
    }));
    if (dark) expect.soft(await lightPatches(page), `light patches on dark "${name}"`).toEqual([]);
    const findings = await a11yFindings(page, dark ? [] : undefined);
    expect.soft(findings, `accessibility of "${name}"`).toEqual([]);
    const walk = [large && "large", dark && "dark", this.walk].filter(Boolean).join("-");
    const file = `${walk}-${String(++this._index).padStart(2, "0")}`;
    if (tourDir) mkdirSync(tourDir, { recursive: true });
    // Targets big enough, amounts whole and nothing past the sides, on the wider phone and the narrow one.
    for (const size of PHONES) {
      await page.setViewportSize(size);
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      expect
        .soft(await smallTargets(page), `touch targets under 48×48 on "${name}" at ${size.width} px`)
        .toEqual([]);
      expect
        .soft(await cutsAndOverflow(page), `cut amounts or overflow on "${name}" at ${size.width} px`)
        .toEqual([]);
      if (tourDir) await page.screenshot({ path: join(tourDir, `${file}-${size.width}.png`) });
    }
    await page.setViewportSize(PHONES[0]);
    if (!tourDir) return;
    writeFileSync(join(tourDir, `${file}.json`), JSON.stringify({ walk, file, name }));
  }
}
