import type { TransactionsTable } from "./transactions.js";

/** A transaction of such an upload, by its account's index and its own. */
export interface UploadTransactionsTable extends Omit<TransactionsTable, "id" | "account_id"> {
  upload_id: string;
  account_idx: number;
  idx: number;
}
