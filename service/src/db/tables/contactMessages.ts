/*
 * Types a contact message row, which holds no user id.
 */
import type { Generated } from "kysely";

export interface ContactMessagesTable {
  id: Generated<number>;
  name: string;
  email: string;
  message: string;
  referance: string;
  created_at: string;
}
