export interface ThrottlesTable {
  /** what is counted, e.g. "login-account:42" or "code-address:203.0.113.9" */
  key: string;
  count: number;
  /** epoch milliseconds at which the current window began */
  window_start: number;
}
