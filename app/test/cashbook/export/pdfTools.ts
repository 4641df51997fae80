import { createRequire } from "node:module";
import pdfmake from "pdfmake";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import type { PdfWriter } from "../../../src/cashbook/export/pdfWriter";

const require = createRequire(import.meta.url);
/** The same Roboto files the browser build carries in its virtual file system. */
const roboto = require("pdfmake/fonts/Roboto") as Parameters<typeof pdfmake.addFonts>[0];
const fontFiles = new Set(Object.values(roboto.Roboto ?? {}));

pdfmake.addFonts(roboto);
pdfmake.setLocalAccessPolicy((path) => fontFiles.has(path));
pdfmake.setUrlAccessPolicy(() => false);

/** The writer on Node: pdfmake's server build with the Roboto files from disk. */
export const nodePdfWriter: PdfWriter = {
  async write(document) {
    return new Uint8Array(await pdfmake.createPdf(document).getBuffer());
  },
};

/** The text of each page, as lines from top to bottom, items on a line joined by " | ". */
export async function readPdfPages(bytes: Uint8Array): Promise<string[][]> {
  const pdf = await getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false })
    .promise;
  const pages: string[][] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    const lines = new Map<number, { x: number; text: string }[]>();
    for (const item of content.items) {
      if (!("str" in item) || item.str.trim() === "") continue;
      const y = Math.round(item.transform[5] as number);
      const line = lines.get(y) ?? [];
      line.push({ x: item.transform[4] as number, text: item.str });
      lines.set(y, line);
    }
    pages.push(
      [...lines.entries()]
        .sort(([a], [b]) => b - a)
        .map(([, items]) =>
          items
            .sort((a, b) => a.x - b.x)
            .map((i) => i.text)
            .join(" | "),
        ),
    );
  }
  await pdf.destroy();
  return pages;
}
