export { Account } from "./Account";
export { TransactionModel, localMidnight, toEpochSeconds } from "./TransactionModel";
export { TransactionFilterType } from "./TransactionFilterType";
export { DatabaseHelper, type DateRange, type TransactionFilters } from "./DatabaseHelper";
export {
  DatabaseClosedError,
  isDatabaseClosedError,
  type ConnectionFactory,
  type SqlConnection,
  type SqlStatements,
  type SqlRow,
  type SqlValue,
  type RunResult,
} from "./SqlConnection";
