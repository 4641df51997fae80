import { debugLog } from "../core/log";
import {
  DatabaseClosedError,
  QueuedConnection,
  type RunResult,
  type SqlConnection,
  type SqlRow,
  type SqlValue,
} from "./SqlConnection";
import { DATABASE_FILE } from "./schema";
import type { JobProgress } from "./jobs";
import type { WorkerReply, WorkerRequest } from "./workerProtocol";

type Pending = {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  onProgress?: JobProgress;
};
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, "id"> : never) : never;

/** Talks to the SQLite worker: one message per statement or batch, replies matched by id. */
class WorkerClient {
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private _dead: Error | null = null;

  constructor(private readonly _worker: Worker) {
    _worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const pending = this._pending.get(reply.id);
      if (!pending) return;
      if ("progress" in reply) {
        pending.onProgress?.(...reply.progress);
        return;
      }
      this._pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.result);
      else pending.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
    };
    _worker.onerror = (event: ErrorEvent) => {
      debugLog(`SQLite worker failed: ${event.message}`);
      this._fail(new DatabaseClosedError(`SQLite worker failed: ${event.message}`));
    };
  }

  get alive(): boolean {
    return this._dead === null;
  }

  call(request: Request, onProgress?: JobProgress): Promise<unknown> {
    if (this._dead) return Promise.reject(this._dead);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject, onProgress });
      this._worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  terminate(): void {
    this._worker.terminate();
    this._fail(new DatabaseClosedError());
  }

  private _fail(error: Error): void {
    this._dead ??= error;
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }
}

/**
 * Opens the ledger in the browser: SQLite in a dedicated worker on the OPFS SAH pool. Rejects
 * with a `LedgerInUseError` when another tab of the app holds the database. `createWorker` starts
 * a worker entry that adds its jobs to this one's.
 */
export async function openBrowserConnection(
  fileName: string = DATABASE_FILE,
  createWorker: () => Worker = () =>
    new Worker(new URL("./sqlite.worker.ts", import.meta.url), { type: "module" }),
): Promise<SqlConnection> {
  // Without it the browser may evict the origin's storage under pressure; headless ones refuse.
  navigator.storage?.persist?.().catch(() => false);
  const client = new WorkerClient(createWorker());
  try {
    await client.call({ op: "open", fileName });
  } catch (error) {
    client.terminate();
    throw error;
  }
  return new QueuedConnection({
    isAlive: () => client.alive,
    run: (sql: string, params: readonly SqlValue[]) =>
      client.call({ op: "run", sql, params }) as Promise<RunResult>,
    runMany: (sql: string, paramRows: readonly (readonly SqlValue[])[]) =>
      client.call({ op: "runMany", sql, paramRows }) as Promise<RunResult>,
    query: (sql: string, params: readonly SqlValue[]) =>
      client.call({ op: "query", sql, params }) as Promise<SqlRow[]>,
    job: (name: string, input: unknown, onProgress?: JobProgress) =>
      client.call({ op: "job", name, input }, onProgress),
    close: async () => {
      try {
        await client.call({ op: "close" });
      } finally {
        client.terminate();
      }
    },
  });
}
