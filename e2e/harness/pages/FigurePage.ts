import type { Locator } from "@playwright/test";

/** How an amount is laid out on screen: how many lines its text takes, and whether any of it is hidden. */
export interface FigureLayout {
  text: string;
  lines: number;
  /** Part of the text is clipped by the element itself or lies beyond the screen's edges. */
  cut: boolean;
}

export function figureLayout(figure: Locator): Promise<FigureLayout> {
  return figure.evaluate((el) => {
    // Lines as the text itself lies: the boxes of elements around it may sit a little higher.
    const tops = new Set<number>();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const part = document.createRange();
      part.selectNodeContents(node);
      for (const r of Array.from(part.getClientRects())) if (r.width > 0) tops.add(Math.round(r.top));
    }
    const range = document.createRange();
    range.selectNodeContents(el);
    const box = range.getBoundingClientRect();
    const cut =
      el.scrollWidth > el.clientWidth + 1 ||
      box.left < -0.5 ||
      box.right > window.innerWidth + 0.5 ||
      // Beyond the card or panel it stands in.
      (() => {
        let parent = el.parentElement;
        while (parent && getComputedStyle(parent).overflow === "visible") parent = parent.parentElement;
        if (!parent) return false;
        const p = parent.getBoundingClientRect();
        return box.left < p.left - 0.5 || box.right > p.right + 0.5;
      })();
    return { text: el.textContent ?? "", lines: tops.size, cut };
  });
}
