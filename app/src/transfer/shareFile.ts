import type { ShareAdapter, ShareOutcome } from "../platform/share";

/** Hands one text file to the share sheet, or downloads it where the browser cannot share files. */
export function shareTextFile(
  share: ShareAdapter,
  file: {
    name: string;
    type: string;
    text: string;
    subject: string;
    message: string;
  },
): Promise<ShareOutcome> {
  return share.share({
    files: [{ name: file.name, type: file.type, data: new Blob([file.text], { type: file.type }) }],
    subject: file.subject,
    text: file.message,
  });
}
