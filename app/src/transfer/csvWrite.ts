/** CSV as spreadsheet programs read it: RFC 4180 quoting, CRLF line ends, UTF-8 with a byte-order mark. */

const BOM = "\ufeff";

/**
 * Texts that a spreadsheet would take for a formula ("=HYPERLINK(…)", "+1", "@SUM") get a leading
 * apostrophe, so opening an export never runs what someone typed as a description.
 */
export function guardText(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

export function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

export function csvLine(fields: readonly string[]): string {
  return fields.map(csvField).join(",");
}

/** The whole file: the byte-order mark, then every line ended by CRLF. */
export function csvText(lines: readonly (readonly string[])[]): string {
  return BOM + lines.map((fields) => `${csvLine(fields)}\r\n`).join("");
}
