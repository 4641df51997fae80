/**
 * Print preview on the web: the PDF in a new tab, where the browser's viewer shows and prints it.
 * A blocked pop-up gets the file as a download instead, so the choice is never silently lost.
 */
export type PdfPreview = (data: Uint8Array, fileName: string) => Promise<void>;

/** Long enough for the viewer to have read the document. */
const URL_LIFETIME_MS = 60_000;

export function webPdfPreview(open: typeof window.open = (...args) => window.open(...args)): PdfPreview {
  return async (data, fileName) => {
    const url = URL.createObjectURL(new Blob([new Uint8Array(data)], { type: "application/pdf" }));
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    if (open(url, "_blank")) return;
    const link = document.createElement("a");
    link.href = url;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
  };
}
