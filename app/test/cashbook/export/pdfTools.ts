import { createRequire } from "node:module";
import pdfmake from "pdfmake";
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

export { readPdfPages } from "./readPdf";
