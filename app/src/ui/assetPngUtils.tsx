import type { ReactElement } from "react";
import { Palette } from "./ColorUtils";

/** The URL of a file under the app's public folder ("assets/images/home.png"), honouring the build's base. */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? "/";
  return `${base.endsWith("/") ? base : `${base}/`}${path.replace(/^\/+/, "")}`;
}

/**
 * A menu icon: the image at `path`, 20 by 20, scaled to fit and tinted dark teal. The image
 * serves as a mask over the colour, so only its shape counts, as with any tinted icon.
 */
export function assetPngUtils(path: string): ReactElement {
  const url = `url("${assetUrl(path)}")`;
  return (
    <span
      role="img"
      aria-hidden="true"
      data-asset={path}
      style={{
        display: "inline-block",
        flex: "none",
        width: 20,
        height: 20,
        backgroundColor: Palette.accentText,
        maskImage: url,
        maskSize: "contain",
        maskRepeat: "no-repeat",
        maskPosition: "center",
        WebkitMaskImage: url,
        WebkitMaskSize: "contain",
        WebkitMaskRepeat: "no-repeat",
        WebkitMaskPosition: "center",
      }}
    />
  );
}
