import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { runLedgerJob } from "./jobs";
import { SqliteEngine } from "./sqliteEngine";
import { LEDGER_LOCK_NAME, LedgerInUseError, type WorkerReply, type WorkerRequest } from "./workerProtocol";

/**
 * The ledger's SQLite in a dedicated worker, on the OPFS SAH-pool VFS: synchronous file access
 * without cross-origin isolation headers, kept across reloads. A worker entry that imports this
 * after registering its jobs runs them here too.
 */
interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}
const scope = self as unknown as WorkerScope;

/** A reload can start the new page before the old one's worker has let go of the lock. */
const LOCK_WAIT_MS = 3000;
const POOL_ATTEMPTS = 5;
const POOL_RETRY_MS = 200;

let engine: SqliteEngine | null = null;
let releaseLock: (() => void) | null = null;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves once this worker holds the lock, which it keeps until the database is closed. */
function acquireLock(): Promise<void> {
  return new Promise<void>((granted, refused) => {
    navigator.locks
      .request(LEDGER_LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        granted();
        return new Promise<void>((release) => (releaseLock = release));
      })
      .catch((error: unknown) => {
        refused(
          error instanceof DOMException && (error.name === "TimeoutError" || error.name === "AbortError")
            ? new LedgerInUseError()
            : error,
        );
      });
  });
}

async function installPool(sqlite3: Sqlite3Static) {
  for (let attempt = 1; ; attempt++) {
    try {
      // preserveOnInitFailure: a failed start must never delete the stored ledger
      const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (attempt >= POOL_ATTEMPTS) {
        throw error instanceof Error && error.name === "NoModificationAllowedError"
          ? new LedgerInUseError()
          : error;
      }
      await sleep(POOL_RETRY_MS);
    }
  }
}

async function open(fileName: string): Promise<void> {
  if (engine?.isOpen) return;
  if (!releaseLock) await acquireLock();
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  engine = new SqliteEngine(sqlite3, new pool.OpfsSAHPoolDb(`/${fileName}`));
}

function close(): void {
  engine?.close();
  engine = null;
  releaseLock?.();
  releaseLock = null;
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case "open":
      return open(request.fileName);
    case "close":
      return close();
    case "run":
    case "query":
    case "runMany":
    case "job": {
      if (!engine) throw Object.assign(new Error("database_closed"), { name: "DatabaseClosedError" });
      if (request.op === "runMany") return engine.runMany(request.sql, request.paramRows);
      if (request.op === "job") {
        const { id } = request;
        return runLedgerJob(engine, request.name, request.input, (done, total) =>
          scope.postMessage({ id, progress: [done, total] }),
        );
      }
      return request.op === "run"
        ? engine.run(request.sql, request.params)
        : engine.query(request.sql, request.params);
    }
  }
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  // statements run synchronously in arrival order; only opening awaits
  const reply = (message: WorkerReply) => scope.postMessage(message);
  try {
    const result = handle(request);
    void result.then(
      (value) => reply({ id: request.id, ok: true, result: value }),
      (error: unknown) => reply({ id: request.id, ok: false, error: describe(error) }),
    );
  } catch (error) {
    reply({ id: request.id, ok: false, error: describe(error) });
  }
};

function describe(error: unknown): { name: string; message: string } {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: "Error", message: String(error) };
}
