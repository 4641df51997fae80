/**
 * Opens a link outside the app (store pages, the developer's page, mail). Only web and mail links:
 * a configured or received text must never run script in the app's origin.
 */
const ALLOWED = new Set(["http:", "https:", "mailto:", "tel:", "market:"]);

export type OpenWindow = (url: string, target: string, features: string) => unknown;

export function isOpenableUrl(url: string): boolean {
  try {
    return ALLOWED.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** True when a window or app was asked to open it; false for a refused link or a blocked pop-up. */
export function openUrl(
  url: string,
  open: OpenWindow | undefined = typeof window !== "undefined" ? window.open.bind(window) : undefined,
): boolean {
  if (!open || !isOpenableUrl(url)) return false;
  // noopener: the opened page gets no handle on this one. window.open then returns null even on
  // success, so only an exception means the browser refused.
  try {
    open(url, "_blank", "noopener,noreferrer");
    return true;
  } catch {
    return false;
  }
}
