import { mkdtempSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pdfmake from "pdfmake";
import type { PdfWriter } from "../../../src/cashbook/export/pdfWriter";
import { SYMBOL_FONT, SYMBOL_FONT_FACES } from "../../../src/cashbook/export/symbolFont";
import symbolFontFiles from "../../../src/cashbook/export/symbolFontFiles";

const require = createRequire(import.meta.url);
/** The same Roboto files the browser build carries in its virtual file system. */
const roboto = require("pdfmake/fonts/Roboto") as Parameters<typeof pdfmake.addFonts>[0];
const fontFiles = new Set(Object.values(roboto.Roboto ?? {}));

// the currency-symbol faces, from the module the browser build loads, as files on disk
const symbolDir = mkdtempSync(join(tmpdir(), "tw-symbols-"));
const symbolFaces = Object.fromEntries(
  Object.entries(SYMBOL_FONT_FACES).map(([style, name]) => {
    const path = join(symbolDir, name);
    writeFileSync(path, Buffer.from(symbolFontFiles[name]!, "base64"));
    fontFiles.add(path);
    return [style, path];
  }),
);

pdfmake.addFonts({ ...roboto, [SYMBOL_FONT]: symbolFaces });
pdfmake.setLocalAccessPolicy((path) => fontFiles.has(path));
pdfmake.setUrlAccessPolicy(() => false);

/** The writer on Node: pdfmake's server build with the same faces as files on disk. */
export const nodePdfWriter: PdfWriter = {
  async write(document) {
    return new Uint8Array(await pdfmake.createPdf(document).getBuffer());
  },
};

export { readPdfPages } from "./readPdf";
