/**
 * The share sheet: the Web Share API where the browser has it (files only where it can share
 * them), else a download of the files and a copy of the text to the clipboard.
 */
export interface ShareFile {
  name: string;
  type: string;
  data: Blob;
}

export interface ShareContent {
  text?: string;
  subject?: string;
  files?: ShareFile[];
}

/** "shared": the sheet was used; "dismissed": the user closed it; the rest are the fallbacks. */
export type ShareOutcome = "shared" | "dismissed" | "downloaded" | "copied" | "unavailable";

export interface ShareAdapter {
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** What the web implementation needs of the browser; tests pass their own. */
export interface ShareEnvironment {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  writeClipboard?: (text: string) => Promise<void>;
  download?: (file: ShareFile) => void;
}

function browserDownload(file: ShareFile): void {
  const url = URL.createObjectURL(file.data);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.rel = "noopener";
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started from the URL by now; keep it a moment for slow browsers.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

export function browserShareEnvironment(): ShareEnvironment {
  const nav = typeof navigator !== "undefined" ? navigator : undefined;
  return {
    share: nav?.share ? (data) => nav.share(data) : undefined,
    canShare: nav?.canShare ? (data) => nav.canShare(data) : undefined,
    writeClipboard: nav?.clipboard ? (text) => nav.clipboard.writeText(text) : undefined,
    download: typeof document !== "undefined" ? browserDownload : undefined,
  };
}

function isDismissal(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}

export class WebShareAdapter implements ShareAdapter {
  constructor(private readonly _env: ShareEnvironment = browserShareEnvironment()) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const files = (content.files ?? []).map((f) => new File([f.data], f.name, { type: f.type }));
    const data: ShareData = { title: content.subject, text: content.text };
    if (files.length > 0) data.files = files;
    const sheetCan = this._env.share && (files.length === 0 || this._env.canShare?.(data) === true);
    if (sheetCan && this._env.share) {
      try {
        await this._env.share(data);
        return "shared";
      } catch (error) {
        if (isDismissal(error)) return "dismissed";
        // refused (no user gesture, policy): fall back below
      }
    }
    if (content.files?.length && this._env.download) {
      for (const file of content.files) this._env.download(file);
      return "downloaded";
    }
    if (content.text && this._env.writeClipboard) {
      try {
        await this._env.writeClipboard(content.text);
        return "copied";
      } catch {
        return "unavailable";
      }
    }
    return "unavailable";
  }
}
