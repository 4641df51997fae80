import Papa from "papaparse";

/** One record of the file with the line it starts on (a quoted field may span lines). */
export interface CsvRow {
  line: number;
  cells: string[];
}

export interface CsvProblem {
  line: number;
  reason: string;
}

export interface ParsedCsv {
  rows: CsvRow[];
  /** records the parser could not read whole (an unclosed quote) */
  problems: CsvProblem[];
}

export type Delimiter = "," | ";" | "\t" | "|";
export const DELIMITERS: readonly Delimiter[] = [",", ";", "\t", "|"];

/**
 * The file's text: UTF-8 (a byte-order mark dropped), or Windows-1252 for the older bank exports
 * that are not valid UTF-8.
 */
export function decodeCsvBytes(bytes: Uint8Array): string {
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    text = new TextDecoder("windows-1252").decode(bytes);
  }
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/**
 * Splits the text into records with the given delimiter. Blank lines are left out; `limit` stops
 * after that many records (for the guesses on a sample).
 */
export function parseCsv(text: string, delimiter: Delimiter, limit = Infinity): ParsedCsv {
  const source = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const rows: CsvRow[] = [];
  const problems: CsvProblem[] = [];
  let start = 0;
  let line = 1;
  Papa.parse<string[]>(source, {
    delimiter,
    quoteChar: '"',
    skipEmptyLines: false,
    step: (result, parser) => {
      const end = result.meta.cursor;
      const here = line;
      const breakChar = result.meta.linebreak === "\r" ? "\r" : "\n";
      for (let i = start; i < end; i++) if (source.charCodeAt(i) === breakChar.charCodeAt(0)) line++;
      start = end;
      const cells = result.data;
      if (result.errors.some((e) => e.type === "Quotes")) {
        problems.push({ line: here, reason: "A quoted field is not closed" });
      } else if (!(cells.length === 1 && cells[0]!.trim() === "")) {
        rows.push({ line: here, cells });
      }
      if (rows.length + problems.length >= limit) parser.abort();
    },
  });
  return { rows, problems };
}
