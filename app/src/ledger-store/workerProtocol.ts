import type { SqlValue } from "./SqlConnection";

/** One message per statement or batch; a query's rows come back whole in one reply. */
export type WorkerRequest =
  | { id: number; op: "open"; fileName: string }
  | { id: number; op: "run" | "query"; sql: string; params: readonly SqlValue[] }
  | { id: number; op: "runMany"; sql: string; paramRows: readonly (readonly SqlValue[])[] }
  | { id: number; op: "job"; name: string; input: unknown }
  | { id: number; op: "close" };

/** A job's progress comes as messages of its own before its reply. */
export type WorkerReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } }
  | { id: number; progress: [done: number, total: number] };

/** Held by the tab that owns the database; the storage has one owner per origin. */
export const LEDGER_LOCK_NAME = "tallywick-ledger";

export const LEDGER_IN_USE_MESSAGE =
  "Tallywick is already open in another tab or window. Close it there, then reload this page.";

/** The database belongs to another tab of the app. */
export class LedgerInUseError extends Error {
  constructor() {
    super(LEDGER_IN_USE_MESSAGE);
    this.name = "LedgerInUseError";
  }
}
