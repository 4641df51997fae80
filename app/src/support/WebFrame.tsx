import { debugLog } from "../core/log";
import { appTheme } from "../ui/theme";

/**
 * Our own pages (same origin) are told the app's theme, which a frame cannot learn by itself when
 * the Settings choice differs from the phone's; other sites get their address unchanged.
 */
export function themedUrl(url: string): string {
  const parsed = new URL(url, location.href);
  if (parsed.origin !== location.origin) return url;
  parsed.searchParams.set("theme", appTheme.isDark ? "dark" : "light");
  return parsed.toString();
}

export interface WebFrameProps {
  title: string;
  url: string;
  /** The page in the frame has finished loading. */
  onLoaded?: () => void;
  /** Restrictions for pages we do not own. */
  sandbox?: string;
}

/** A web view: the page fills the frame, and links followed in it stay in it. */
export function WebFrame({ title, url, onLoaded, sandbox }: WebFrameProps) {
  return (
    <iframe
      className="tw-web-frame"
      title={title}
      src={url}
      sandbox={sandbox}
      referrerPolicy="no-referrer"
      onLoad={() => {
        debugLog(`WebView loaded: ${title}`);
        onLoaded?.();
      }}
    />
  );
}
