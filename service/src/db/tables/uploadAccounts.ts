/** An account of a first-sign-in upload whose last part has not come yet. */
export interface UploadAccountsTable {
  user_id: number;
  upload_id: string;
  /** the account's index in the whole upload */
  idx: number;
  name: string;
  balance: number;
  created_at: string;
}
