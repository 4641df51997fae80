export interface RequestIdsTable {
  user_id: number;
  request_id: string;
  endpoint: string;
  /** the JSON reply sent the first time, answered again to a repeat */
  reply: string;
  created_at: string;
}
