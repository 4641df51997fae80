import type { CSSProperties } from "react";

const masks = new Map<string, string>();

/**
 * The icon as a CSS mask image. The icon set's outline icons leave fill and stroke width to the
 * stylesheet of its icon element; here they are written into the image, so a plain element can
 * draw it in its text colour. Hundreds of list rows stay cheap this way, where one icon element
 * per row costs a component with its own shadow tree.
 */
function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (!mask) {
    const svg = decodeURIComponent(icon.replace(/^data:image\/svg\+xml;utf8,/, ""))
      .replace(
        /class='ionicon-fill-none ionicon-stroke-width'/g,
        "fill='none' stroke='black' stroke-width='32'",
      )
      .replace(/class='ionicon-stroke-width'/g, "stroke='black' stroke-width='32'");
    mask = `url("data:image/svg+xml;utf8,${encodeURIComponent(svg)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

export function MaskIcon({ icon, className }: { icon: string; className?: string }) {
  const style = { maskImage: maskOf(icon), WebkitMaskImage: maskOf(icon) } as CSSProperties;
  return <span className={`tw-mask-icon ${className ?? ""}`} style={style} aria-hidden="true" />;
}
