/**
 * The HTTP client adapter. Callers build the request; the adapter sends it, keeps the service's
 * session cookie, and enforces an optional time limit by aborting.
 */
export { HttpTimeoutError } from "./http.web";

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  /** Sent in this order. */
  headers?: ReadonlyArray<readonly [string, string]>;
  body?: string;
  /** Abort when the whole reply has not arrived within this many milliseconds. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Reply header lookup, case-insensitive; null when absent. */
  header(name: string): string | null;
  body: string;
}

export interface HttpClient {
  /** Yields the reply; rejects with `HttpTimeoutError` on the time limit and with the transport error otherwise. */
  send(request: HttpRequest): Promise<HttpResponse>;
}
