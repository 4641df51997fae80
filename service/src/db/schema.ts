/*
 * Maps each SQL table name to its row type, so that Kysely can check the tables and columns of a
 * query at compile time. It creates nothing in the database: connect() runs the migrations for
 * that, and the two must agree. The raw text built by bulkInsert is not checked against it.
 */
import type { AccountsTable } from "./tables/accounts.js";
import type { CategoriesTable } from "./tables/categories.js";
import type { ContactMessagesTable } from "./tables/contactMessages.js";
import type { PasswordResetsTable } from "./tables/passwordResets.js";
import type { RequestIdsTable } from "./tables/requestIds.js";
import type { SessionsTable } from "./tables/sessions.js";
import type { ThrottlesTable } from "./tables/throttles.js";
import type { TransactionsTable } from "./tables/transactions.js";
import type { UploadAccountsTable } from "./tables/uploadAccounts.js";
import type { UploadTransactionsTable } from "./tables/uploadTransactions.js";
import type { UsersTable } from "./tables/users.js";

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  accounts: AccountsTable;
  transactions: TransactionsTable;
  categories: CategoriesTable;
  request_ids: RequestIdsTable;
  contact_messages: ContactMessagesTable;
  throttles: ThrottlesTable;
  upload_accounts: UploadAccountsTable;
  upload_transactions: UploadTransactionsTable;
}
