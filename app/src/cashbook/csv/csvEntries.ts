import type { ScreenContext } from "../../core/navigation";
import type { Account } from "../../ledger-store/Account";
import type { Services } from "../../services/Services";
import { shareLedgerCsv } from "../../transfer/csvExport";
import { formatDate } from "../../ui/format";
import { fileStem } from "../export/exportNames";

/** "Export to CSV": every entry of the account, named like the other exports ("Cash_transactions_20261216.csv"). */
export function exportAccountCsv(
  account: Account,
  screen: ScreenContext,
  { db, share, dialogs }: Pick<Services, "db" | "share" | "dialogs">,
): Promise<void> {
  return shareLedgerCsv({
    db,
    share,
    dialogs,
    accountId: account.id,
    fileName: `${fileStem(account.name)}_transactions_${formatDate(new Date(), "yyyyMMdd")}.csv`,
    message: `Transactions export from ${account.name}`,
    screen,
  });
}

/** "Import from CSV": the import screen; the cash book reloads when it comes back. */
export async function importAccountCsv(
  account: Account,
  screen: ScreenContext,
  reload: () => void,
): Promise<void> {
  await screen.navigator.push("CsvImportScreen", { account });
  reload();
}
