import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";

/* The reader of exported reports, shared by the unit tests and the browser tests. */
/**
 * The text of each page, as lines from top to bottom, items on a line joined by " | ". Items that
 * touch (a run in another face, such as a currency symbol before its amount) read as one.
 */
export async function readPdfPages(bytes: Uint8Array): Promise<string[][]> {
  const pdf = await getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false })
    .promise;
  const pages: string[][] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    const lines = new Map<number, { x: number; width: number; text: string }[]>();
    for (const item of content.items) {
      if (!("str" in item) || item.str.trim() === "") continue;
      const y = Math.round(item.transform[5] as number);
      const line = lines.get(y) ?? [];
      line.push({ x: item.transform[4] as number, width: item.width, text: item.str });
      lines.set(y, line);
    }
    pages.push(
      [...lines.entries()]
        .sort(([a], [b]) => b - a)
        .map(([, items]) => {
          let text = "";
          let end = -Infinity;
          for (const item of items.sort((a, b) => a.x - b.x)) {
            text += text === "" ? item.text : item.x - end < 0.5 ? item.text : ` | ${item.text}`;
            end = item.x + item.width;
          }
          return text;
        }),
    );
  }
  await pdf.destroy();
  return pages;
}
