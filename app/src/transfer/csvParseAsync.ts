/*
 * Wraps parseCsv in a promise: each call starts its own worker, posts one request and terminates
 * the worker on its reply or error.
 */
import { type Delimiter, type ParsedCsv, parseCsv } from "./csvRead";

type Reply = { ok: true; parsed: ParsedCsv } | { ok: false; message: string };

/** Splits the whole file in a worker; where the browser has none, on this thread. */
export function parseCsvOffThread(text: string, delimiter: Delimiter): Promise<ParsedCsv> {
  // Parsing inside then turns a throw into a rejection, as on the worker path.
  if (typeof Worker === "undefined") return Promise.resolve().then(() => parseCsv(text, delimiter));
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./csvParse.worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<Reply>) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data.parsed);
      else reject(new Error(event.data.message));
    };
    // Handles failures of the worker itself, such as its script not loading; a throw from parseCsv
    // arrives as an ok: false reply.
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || "The file could not be read"));
    };
    worker.postMessage({ text, delimiter });
  });
}
