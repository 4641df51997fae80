/** Debug logging: one line per event, never a file. Secrets are masked before they reach a sink. */
export type LogSink = (line: string) => void;

type BuildEnv = { PROD?: boolean; VITE_E2E?: string };
const env: BuildEnv = (import.meta as unknown as { env?: BuildEnv }).env ?? {};

/** Nothing is logged by a production build (the browser tests' build and development keep it). */
export const NO_LOG: LogSink = () => undefined;

let sink: LogSink = env.PROD === true && env.VITE_E2E !== "true" ? NO_LOG : (line) => console.debug(line);

/** Replaces the sink (tests capture lines); returns the previous one so it can be restored. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** Whether lines go anywhere: callers skip building costly lines when not. */
export function isDebugLogging(): boolean {
  return sink !== NO_LOG;
}

export function debugLog(line: string): void {
  try {
    sink(line);
  } catch {
    // logging never breaks the caller
  }
}

export const MASK = "*****";

/** Field names whose values never appear in a log: access keys, passwords, codes and tokens. */
export function isSecretField(name: string): boolean {
  return /update_key|access_key|password|^otp$|^code$|token|_pin$|^pin$/i.test(name);
}

/** The URL with every secret query value replaced by the mask. */
export function maskUrl(url: string): string {
  return url.replace(/([?&])([^=&#]+)=([^&#]*)/g, (whole, sep: string, key: string) =>
    isSecretField(decodeURIComponent(key)) ? `${sep}${key}=${MASK}` : whole,
  );
}

/** A shallow copy of a request body with every secret field masked. */
export function maskBody(body: unknown): unknown {
  if (body === null || typeof body !== "object") return body;
  if (Array.isArray(body)) return body.map(maskBody);
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    out[key] = isSecretField(key) ? MASK : maskBody(value);
  }
  return out;
}
