import { expect, type Locator, type Page } from "@playwright/test";
import { stack } from "../identity";

/** Points just inside each edge and corner of the screen. */
const EDGES = [
  "top",
  "bottom",
  "left",
  "right",
  "top-left",
  "top-right",
  "bottom-left",
  "bottom-right",
] as const;
export type Edge = (typeof EDGES)[number];

/** Where taps on an open overlay land, and what back does with it, as a phone user meets them. */
export class OverlayPage {
  constructor(readonly page: Page) {}

  /** The edges at which `document.elementFromPoint` lands outside `overlay` (none when it covers all). */
  async uncoveredEdges(overlay: Locator): Promise<Edge[]> {
    return overlay.evaluate(
      (el, edges) => {
        const w = window.innerWidth;
        const h = window.innerHeight;
        const at: Record<string, [number, number]> = {
          top: [w / 2, 1],
          bottom: [w / 2, h - 2],
          left: [1, h / 2],
          right: [w - 2, h / 2],
          "top-left": [1, 1],
          "top-right": [w - 2, 1],
          "bottom-left": [1, h - 2],
          "bottom-right": [w - 2, h - 2],
        };
        return edges.filter((edge) => {
          const [x, y] = at[edge] ?? [0, 0];
          const hit = document.elementFromPoint(x, y);
          return !(hit && el.contains(hit));
        });
      },
      EDGES as unknown as Edge[],
    );
  }

  /** How far the box's centre lies from the screen's, in CSS pixels. */
  async offCentre(box: Locator): Promise<{ dx: number; dy: number }> {
    const b = await box.boundingBox();
    const v = this.page.viewportSize();
    if (!b || !v) throw new Error("nothing to measure");
    return { dx: Math.abs(b.x + b.width / 2 - v.width / 2), dy: Math.abs(b.y + b.height / 2 - v.height / 2) };
  }

  /**
   * Covers the whole screen, and a tap at the right edge next to the floating add button reaches
   * nothing beneath: no other dialog opens and the stack stays as it was.
   */
  async expectModal(overlay: Locator, { centred }: { centred?: Locator } = {}): Promise<void> {
    await expect(overlay).toBeVisible();
    // Opening animations settle before the edges are read.
    await expect.poll(() => this.uncoveredEdges(overlay), { timeout: 10_000 }).toEqual([]);
    // The user taps once it has come in; a tap before that can be lost.
    await expect.poll(() => this.entering(overlay), { timeout: 10_000 }).toBe(false);
    if (centred) {
      const { dx, dy } = await this.offCentre(centred);
      expect(dx, "centred across").toBeLessThanOrEqual(1);
      expect(dy, "centred down").toBeLessThanOrEqual(1);
    }
  }

  /**
   * Whether the overlay is still coming in: an animation in it is running, or a part of it holds
   * taps off until its animation has finished, as the toolkit's alerts do with their backdrop.
   */
  async entering(overlay: Locator): Promise<boolean> {
    return overlay.evaluate(
      (el) =>
        el.getAnimations({ subtree: true }).some((a) => a.playState === "running") ||
        [el, ...Array.from(el.querySelectorAll("*"))].some(
          (part) => part instanceof HTMLElement && part.style.pointerEvents === "none",
        ),
    );
  }

  /**
   * Taps just inside the right edge: near the bottom, where the screens keep their add button, or
   * near the top for a sheet, whose own entries fill the bottom.
   */
  async tapEdge(where: "bottom" | "top" = "bottom"): Promise<void> {
    const v = this.page.viewportSize();
    if (!v) throw new Error("no viewport");
    await this.page.touchscreen.tap(v.width - 4, where === "bottom" ? v.height - 40 : 4);
  }

  /** The browser's back (Android's back button), then waits for the navigator to settle. */
  async back(): Promise<void> {
    await this.page.goBack({ waitUntil: "commit" }).catch(() => undefined);
  }

  stack(): Promise<string[]> {
    return stack(this.page);
  }

  /** The depth the app tagged the browser's current history entry with (one per screen or layer). */
  depth(): Promise<number> {
    return this.page.evaluate(
      () => (history.state as { tallywickDepth?: number } | null)?.tallywickDepth ?? 0,
    );
  }
}
