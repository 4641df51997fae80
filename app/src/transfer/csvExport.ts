import { debugLog } from "../core/log";
import { errorText } from "../core/errorText";
import { toastFailure } from "../ledger-state/feedback";
import type { Dialogs } from "../platform/dialogs";
import type { DatabaseHelper } from "../ledger-store/DatabaseHelper";
import { formatDate } from "../ui/format";
import { csvText, guardText } from "./csvWrite";
import { type AccountWithEntries, readLedger } from "./ledgerRead";
import { shareTextFile } from "./shareFile";
import type { ShareAdapter } from "../platform/share";

export const CSV_TYPE = "text/csv";
export const CSV_HEADER = ["Account", "Date", "Description", "Category", "Credit", "Debit", "Amount"];

/** Two decimals where they say all; the full value where an amount has more, so totals survive. */
export function csvAmount(n: number): string {
  const fixed = n.toFixed(2);
  return Number(fixed) === n ? fixed : String(n);
}

/** The local date and time in ISO 8601, to the second the ledger keeps: 2024-03-05T09:07:03. */
export function csvDate(date: Date): string {
  return formatDate(date, "yyyy-MM-dd'T'HH:mm:ss");
}

/** One line per entry: account, date, description, category, credit, debit and the signed amount. */
export function ledgerCsv(ledger: readonly AccountWithEntries[]): string {
  const lines: string[][] = [CSV_HEADER];
  for (const { account, transactions } of ledger) {
    for (const t of transactions) {
      lines.push([
        guardText(account.name),
        csvDate(t.date),
        guardText(t.description),
        guardText(t.category),
        t.credit > 0 ? csvAmount(t.credit) : "",
        t.debit > 0 ? csvAmount(t.debit) : "",
        csvAmount(t.credit - t.debit),
      ]);
    }
  }
  return csvText(lines);
}

export const entryCount = (ledger: readonly AccountWithEntries[]) =>
  ledger.reduce((n, a) => n + a.transactions.length, 0);

/** "tallywick-transactions-2026-12-20.csv", the file of all accounts. */
export function allAccountsCsvName(today: Date): string {
  return `tallywick-transactions-${formatDate(today, "yyyy-MM-dd")}.csv`;
}

/**
 * Writes the CSV of one account (or of all, for a null id) and hands it to the share sheet; an
 * empty ledger and every failure end in a red toast while the screen is still shown.
 */
export async function shareLedgerCsv(args: {
  db: DatabaseHelper;
  share: ShareAdapter;
  dialogs: Dialogs;
  accountId: number | null;
  fileName: string;
  message: string;
  screen: { readonly mounted: boolean };
}): Promise<void> {
  const { screen } = args;
  try {
    const ledger = await readLedger(args.db, args.accountId);
    if (entryCount(ledger) === 0) {
      if (screen.mounted) toastFailure(args.dialogs, "No transactions to export");
      return;
    }
    const text = ledgerCsv(ledger);
    if (!screen.mounted) return;
    await shareTextFile(args.share, {
      name: args.fileName,
      type: CSV_TYPE,
      text,
      subject: "Transactions Export",
      message: args.message,
    });
  } catch (error) {
    debugLog(`CSV export error: ${String(error)}`);
    if (screen.mounted) toastFailure(args.dialogs, `Failed to export CSV: ${errorText(error)}`);
  }
}
