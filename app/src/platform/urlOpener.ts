/**
 * Opens a link outside the app (store pages, the developer's page, mail). Only web, mail and phone
 * links: a configured or received text must never run script in the app's origin.
 */
export interface UrlOpener {
  /** Whether `launch` would open it. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens it in a new window (or the app that handles it); rejects when it cannot. */
  launch(url: string): Promise<void>;
}

const ALLOWED = new Set(["http:", "https:", "mailto:", "tel:", "market:"]);

export type OpenWindow = (url: string, target: string, features: string) => unknown;

function isOpenable(url: string): boolean {
  try {
    return ALLOWED.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export class WebUrlOpener implements UrlOpener {
  constructor(
    private readonly _open: OpenWindow | undefined = typeof window !== "undefined"
      ? window.open.bind(window)
      : undefined,
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    return this._open !== undefined && isOpenable(url);
  }

  async launch(url: string): Promise<void> {
    if (!this._open || !isOpenable(url)) throw new Error(`Could not launch ${url}`);
    // noopener: the opened page gets no handle on this one; window.open then returns null even on
    // success, so only an exception means the browser refused.
    this._open(url, "_blank", "noopener,noreferrer");
  }
}
