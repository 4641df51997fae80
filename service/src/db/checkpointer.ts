import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

// Plain script, so the thread needs no TypeScript loader.
const SCRIPT = `
const { workerData } = require("node:worker_threads");
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file, { fileMustExist: true });
db.pragma("busy_timeout = 1000");
setInterval(() => {
  try {
    db.pragma("wal_checkpoint(PASSIVE)");
  } catch {
    // busy or closing: the next round catches up
  }
}, workerData.everyMs);
`;

/**
 * Copies the write-ahead log into the database file on a thread of its own. SQLite would do it on the
 * writer's connection right after a commit, which after a large upload holds the event loop for tens
 * of milliseconds; a passive checkpoint beside it waits for no one and holds no one up.
 */
export function startCheckpointer(file: string, everyMs = 1000): { stop(): Promise<void> } {
  const worker = new Worker(SCRIPT, {
    eval: true,
    workerData: { file, everyMs, driver: createRequire(import.meta.url).resolve("better-sqlite3") },
  });
  worker.unref();
  return { stop: async () => void (await worker.terminate()) };
}
