/*
 * Sends one request through `fetch` and reads the whole body as text before answering. Subclasses
 * hook in at two points: `headersFor` before sending, and `received` once the reply's headers are
 * in but its body is still unread.
 */
import type { HttpClient, HttpRequest, HttpResponse } from "./http";

export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`no reply within ${timeoutMs} ms`);
    this.name = "HttpTimeoutError";
  }
}

/** `fetch` with the time limit as an abort. Extra request headers (cookies) may be added by subclasses. */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    // Tells the timer's own abort from any other failure, so only that one becomes an
    // `HttpTimeoutError`.
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
    try {
      const reply = await fetch(request.url, {
        method: request.method,
        headers: this.headersFor(request),
        body: request.method === "GET" ? undefined : request.body,
        signal: controller.signal,
        // the browser keeps the service's session cookie itself
        credentials: "include",
        cache: "no-store",
      });
      this.received(request.url, reply);
      // Read while the timer still runs, so a body that stalls midway also hits the limit.
      const body = await reply.text();
      return { status: reply.status, header: (name) => reply.headers.get(name), body };
    } catch (error) {
      if (timedOut) throw new HttpTimeoutError(request.url, request.timeoutMs ?? 0);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  protected headersFor(request: HttpRequest): [string, string][] {
    // Copies the list and its pairs, so a subclass can push onto the result without changing the
    // caller's request.
    return (request.headers ?? []).map(([name, value]) => [name, value]);
  }

  protected received(_url: string, _reply: Response): void {}
}
