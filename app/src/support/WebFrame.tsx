import { debugLog } from "../core/log";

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
