import type { Generated } from "kysely";

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  code_hash: string;
  code_expires_at: string;
  attempts: Generated<number>;
  /** set once the code was entered correctly; the code is then spent */
  token_hash: string | null;
  token_expires_at: string | null;
  created_at: string;
}
