import { formatDate } from "../../ui/format";

/** The PDF's working copy, in the temporary directory; deleted once the user has chosen. */
export const PDF_WORKING_COPY = "temp_export.pdf";

/**
 * The account name as the first part of a file name. Slashes, backslashes and NUL would let a name
 * such as "../Cash" leave its directory, so they become "_"; a name made only of dots would name a
 * directory, so it is prefixed. Everything else stays as the user typed it.
 */
export function fileStem(accountName: string): string {
  const stem = accountName.replace(/[/\\\0]/g, "_");
  return /^\.*$/.test(stem) ? `_${stem}` : stem;
}

/** "Cash_transactions_20261216.pdf": the account, the fixed word, today, the extension. */
export function exportFileName(accountName: string, today: Date, extension: "pdf" | "xlsx"): string {
  return `${fileStem(accountName)}_transactions_${formatDate(today, "yyyyMMdd")}.${extension}`;
}

export const PDF_TYPE = "application/pdf";
export const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
