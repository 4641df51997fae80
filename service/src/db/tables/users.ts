import type { Generated } from "kysely";

export interface UsersTable {
  id: Generated<number>;
  /** trimmed and lower-cased, so one address is one user */
  email: string;
  name: string;
  /** argon2id; null for users who only ever signed in with Google */
  password_hash: string | null;
  currency: Generated<string>;
  country: Generated<string>;
  /** raised by every ledger write of the user; the ledger read's version tag comes from it */
  ledger_version: Generated<number>;
  created_at: string;
}
