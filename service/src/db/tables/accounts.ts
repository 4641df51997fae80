/*
 * Types an account row; an insert may omit the Generated id.
 */
import type { Generated } from "kysely";

export interface AccountsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  balance: number;
  created_at: string;
}
