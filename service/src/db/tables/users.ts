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
  created_at: string;
}
