import type { SqliteEngine } from "./sqliteEngine";

/** Reports how far a job has come, e.g. rows written of rows to write. */
export type JobProgress = (done: number, total: number) => void;

/**
 * Work done where the engine runs (the worker in the browser): a whole reply parsed, converted and
 * written there costs the page's thread nothing per row. Layers above register their jobs; the
 * module that registers must be part of the worker's bundle too.
 */
export type LedgerJob = (engine: SqliteEngine, input: unknown, progress: JobProgress) => unknown;

const jobs = new Map<string, LedgerJob>();

export function registerLedgerJob(name: string, job: LedgerJob): void {
  jobs.set(name, job);
}

export function runLedgerJob(
  engine: SqliteEngine,
  name: string,
  input: unknown,
  progress: JobProgress,
): unknown {
  const job = jobs.get(name);
  if (!job) throw new Error(`No ledger job "${name}" in this engine`);
  return job(engine, input, progress);
}
