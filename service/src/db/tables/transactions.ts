import type { Generated } from "kysely";

export interface TransactionsTable {
  id: Generated<number>;
  account_id: number;
  user_id: number;
  description: string;
  credit: number;
  debit: number;
  /** the phone's local date-time exactly as the app sent it */
  date: string;
  is_debit: number;
  category: string;
  created_at: string;
}
