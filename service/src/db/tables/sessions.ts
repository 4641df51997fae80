export interface SessionsTable {
  /** SHA-256 of the cookie's token; the token itself is never stored */
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
}
