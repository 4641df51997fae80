import pdfMake from "pdfmake/build/pdfmake";
import type { TDocumentDefinitions } from "pdfmake/interfaces";
import { SYMBOL_FONT, SYMBOL_FONT_FACES } from "./symbolFont";

/** Turns a report into PDF bytes; obtaining one loads the writer and its faces. */
export interface PdfWriter {
  write(document: TDocumentDefinitions): Promise<Uint8Array>;
}

let fontsLoaded: Promise<void> | null = null;

/**
 * The browser build of the writer. Its Roboto faces and the currency-symbol faces come in their
 * own modules (most of this chunk's weight), added once to the writer's virtual file system; a
 * failed load is tried again next time.
 */
export async function webPdfWriter(): Promise<PdfWriter> {
  fontsLoaded ??= Promise.all([import("pdfmake/build/vfs_fonts"), import("./symbolFontFiles")]).then(
    ([fonts, symbols]) => {
      const vfs = (fonts as { default?: Record<string, string> }).default ?? fonts;
      pdfMake.addVirtualFileSystem(vfs as Record<string, string>);
      pdfMake.addVirtualFileSystem(symbols.default);
      pdfMake.addFonts({ [SYMBOL_FONT]: { ...SYMBOL_FONT_FACES } });
    },
    (error: unknown) => {
      fontsLoaded = null;
      throw error;
    },
  );
  await fontsLoaded;
  return {
    async write(document) {
      return new Uint8Array(await pdfMake.createPdf(document).getBuffer());
    },
  };
}
