/** The entry-type choice of the transaction filters. */
export enum TransactionFilterType {
  all = "all",
  credit = "credit",
  debit = "debit",
}
