import type { Page } from "@playwright/test";

/** The smallest side a touch target may have, in CSS pixels. */
export const MIN_TARGET = 48;

/**
 * Every control on show that a finger may tap and that is smaller than 48 by 48, neither itself, nor
 * by a hit area beyond its box, nor through a tappable element around it (a label, a toolkit
 * button's host); as "name (width×height)".
 * Other controls inside the toolkit's own shadow are the toolkit's, but a calendar's days count; links
 * within running text do not, the text's line sets them.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const SELECTOR =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="slider"], [role="radio"], [role="checkbox"], [role="switch"], [role="menuitem"], [role="option"]';
    const deepHit = (x: number, y: number) => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    const visible = (e: Element) => {
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const style = getComputedStyle(e);
      if (style.visibility === "hidden" || Number(style.opacity) === 0) return false;
      // Behind an overlay or off screen: not what the finger meets now.
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
      const hit = deepHit(x, y);
      return hit !== null && (e.contains(hit) || hit.contains(e) || e.getRootNode() !== document);
    };
    // Its own box, or a hit area around it (a pseudo-element beyond its box) that takes a tap
    // at each corner of a 48 by 48 square around its centre.
    const big = (e: Element) => {
      const r = e.getBoundingClientRect();
      if (r.width >= min - 0.5 && r.height >= min - 0.5) return true;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const half = min / 2 - 1;
      return [
        [cx - half, cy - half],
        [cx + half, cy - half],
        [cx - half, cy + half],
        [cx + half, cy + half],
      ].every(([x, y]) => {
        // At the screen's edge the finger meets the edge first.
        const hit = deepHit(
          Math.min(Math.max(x!, 0), innerWidth - 1),
          Math.min(Math.max(y!, 0), innerHeight - 1),
        );
        return hit !== null && (e === hit || e.contains(hit));
      });
    };
    const name = (e: Element) =>
      (
        e.getAttribute("aria-label") ??
        (e as HTMLElement).innerText?.trim() ??
        e.getAttribute("placeholder") ??
        e.tagName.toLowerCase()
      ).slice(0, 40) || e.tagName.toLowerCase();
    const found: string[] = [];
    for (const e of Array.from(document.querySelectorAll(SELECTOR))) {
      if (!visible(e)) continue;
      // A link inside a paragraph of text is sized by the line it sits in.
      if (e.tagName === "A" && e.parentElement?.closest("p")) continue;
      let area: Element | null = e;
      let ok = false;
      // The tappable element around it counts: a label of a field, a toolkit button's host.
      while (area && !ok) {
        ok = big(area);
        area =
          area.parentElement?.closest(
            "label, ion-button, ion-item, ion-tab-button, ion-segment-button, ion-fab-button, ion-back-button, ion-menu-button",
          ) ?? null;
      }
      if (ok) continue;
      const r = e.getBoundingClientRect();
      found.push(`${name(e)} (${Math.round(r.width)}×${Math.round(r.height)})`);
    }
    // A calendar's days: a touch target tall, and as wide as one where seven fit across the
    // screen; on a narrower one a full seventh of it.
    const dayWidth = Math.min(min, Math.floor(innerWidth / 7));
    for (const calendar of Array.from(document.querySelectorAll("ion-datetime"))) {
      for (const day of Array.from(calendar.shadowRoot?.querySelectorAll(".calendar-day[part]") ?? [])) {
        const r = day.getBoundingClientRect();
        if (r.width === 0 || r.right <= 0 || r.left >= innerWidth || r.bottom <= 0 || r.top >= innerHeight)
          continue;
        if (r.width < dayWidth - 0.5 || r.height < min - 0.5)
          found.push(
            `calendar day ${day.textContent?.trim()} (${Math.round(r.width)}×${Math.round(r.height)})`,
          );
      }
    }
    return [...new Set(found)];
  }, MIN_TARGET);
}
