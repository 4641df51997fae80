import type { APIResponse } from "./APIResponse";

interface Pending {
  fields: string;
  id: string;
}

function randomId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The "request_id" of each create or change request. The service stores its reply under that id,
 * so saving the same values again after a time-out or a lost reply repeats the request instead of
 * writing twice. The id is kept while the values stay the same and renewed when they change or
 * after the service has answered.
 */
export class RequestIds {
  private readonly _pending = new Map<string, Pending>();

  constructor(private readonly _newId: () => string = randomId) {}

  idFor(endpoint: string, fields: Readonly<Record<string, string>>): string {
    const key = JSON.stringify(Object.entries(fields));
    const pending = this._pending.get(endpoint);
    if (pending && pending.fields === key) return pending.id;
    const id = this._newId();
    this._pending.set(endpoint, { fields: key, id });
    return id;
  }

  /** A reply reached us: the next save, even of the same values, is a new request. */
  settle(endpoint: string, id: string, response: APIResponse): void {
    if (response.success && this._pending.get(endpoint)?.id === id) this._pending.delete(endpoint);
  }
}

/** One keeper for the app: callers create service objects freely, a logical save spans them. */
export const requestIds = new RequestIds();
