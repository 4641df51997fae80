/** The kind of request: a GET sends the body as the query, a POST as form fields. */
export enum APIMethodType {
  GET = "GET",
  POST = "POST",
}

/** The outcome of one service call; only `SUCCESS` counts as success. */
export enum APIResponseStatus {
  SUCCESS = "SUCCESS",
  BAD_REQUEST = "BAD_REQUEST",
  AUTHORIZATION = "AUTHORIZATION",
  PAGE_NOT_FOUND = "PAGE_NOT_FOUND",
  TIMEOUT = "TIMEOUT",
  INTERNAL_SERVER_ERROR = "INTERNAL_SERVER_ERROR",
  UNKNOWN = "UNKNOWN",
  NO_INTERNET = "NO_INTERNET",
}

export type JsonObject = Record<string, unknown>;

/**
 * What every call yields; `response` is set only on success (and not even then for a JSON null reply).
 * `message` is the "message" text of a refusal (a non-2xx reply), which is all of its body a caller sees.
 */
export class APIResponse {
  constructor(
    readonly success: boolean,
    readonly status: APIResponseStatus,
    readonly response?: JsonObject,
    /**
     * For a failure whose dialog offers "Retry": the outcome of the repeated call once the user
     * chose it, or null when the dialog closed without. A caller that wrote nothing on the
     * failure can still finish its work when the retry succeeds.
     */
    readonly retried?: Promise<APIResponse | null>,
    readonly message?: string,
  ) {}

  static failure(status: APIResponseStatus, retried?: Promise<APIResponse | null>): APIResponse {
    return new APIResponse(false, status, undefined, retried);
  }

  /** A failure that carries the refusal's message. */
  static refused(status: APIResponseStatus, message: string | undefined): APIResponse {
    return new APIResponse(false, status, undefined, undefined, message);
  }
}
