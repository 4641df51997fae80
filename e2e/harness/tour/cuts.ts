import type { Page } from "@playwright/test";

/**
 * What a large text size may break, as "what (why)": an amount on show (`.tw-amount`) that is cut by
 * a box around it, the screen's edge or an ellipsis, and any text or control that reaches past the
 * screen's left or right edge.
 */
export function cutsAndOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = innerWidth;
    /** The box an element is laid out in, through the slots and shadow roots of toolkit parts. */
    const up = (e: Element): Element | null =>
      e.assignedSlot ?? e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
    const textBox = (e: Node) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      return range.getBoundingClientRect();
    };
    const shown = (r: DOMRect) => r.width > 0 && r.height > 0;
    const label = (text: string | null) => (text ?? "").trim().replace(/\s+/g, " ").slice(0, 40);

    for (const amount of Array.from(document.querySelectorAll(".tw-amount"))) {
      const box = textBox(amount);
      if (!shown(box)) continue;
      const name = label(amount.textContent);
      let why = "";
      if (box.left < -0.5 || box.right > width + 0.5) why = "past the screen's edge";
      for (let e: Element | null = amount; e && !why; e = up(e)) {
        const style = getComputedStyle(e);
        if (style.textOverflow === "ellipsis" && e.scrollWidth > e.clientWidth + 1) why = "ellipsis";
        else if (style.overflowX !== "visible") {
          const r = e.getBoundingClientRect();
          if (box.left < r.left - 0.5 || box.right > r.right + 0.5)
            why = `cut by ${e.className || e.tagName}`;
        }
      }
      if (why) found.push(`amount ${name} (${why})`);
    }

    // Text and controls reaching past the sides: the screen cannot be scrolled sideways to them.
    // What a box around them clips (a title's ellipsis) is not on show, so it cannot overflow.
    const onShow = (start: Element | null, box: DOMRect) => {
      let [left, right] = [box.left, box.right];
      for (let e = start; e && left < right; e = up(e)) {
        if (getComputedStyle(e).overflowX === "visible") continue;
        const r = e.getBoundingClientRect();
        [left, right] = [Math.max(left, r.left), Math.min(right, r.right)];
      }
      return { left, right };
    };
    const past = (start: Element | null, box: DOMRect) => {
      if (!shown(box) || box.bottom <= 0 || box.top >= innerHeight) return null;
      const { left, right } = onShow(start, box);
      return left < right && (left < -0.5 || right > width + 0.5)
        ? `${Math.round(left)}..${Math.round(right)}`
        : null;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const where = past((node as Text).assignedSlot ?? node.parentElement, textBox(node));
      if (where) found.push(`text ${label(node.textContent)} (${where})`);
    }
    for (const control of Array.from(
      document.querySelectorAll("button, input, select, textarea, [role='button'], ion-button"),
    )) {
      if (getComputedStyle(control).visibility === "hidden") continue;
      const where = past(up(control), control.getBoundingClientRect());
      if (where)
        found.push(
          `control ${label(control.getAttribute("aria-label") ?? control.textContent) || control.tagName} (${where})`,
        );
    }
    return [...new Set(found)];
  });
}
