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
  /** 304: the copy the caller holds (named by `CallOptions.ifNoneMatch`) is current; no body. */
  NOT_MODIFIED = "NOT_MODIFIED",
}

/** What a few calls ask beyond the common request. */
export interface CallOptions {
  /** A time limit of its own instead of `APIManager.timeLimitMs`. */
  timeLimitMs?: number;
  /** The version tag of the copy the caller holds, sent as If-None-Match. */
  ifNoneMatch?: string;
  /** Hand a 2xx body over undecoded (`APIResponse.body`), for a caller that decodes it elsewhere. */
  rawReply?: boolean;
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
    /** The reply's version tag (ETag), when it has one. */
    readonly etag?: string,
    /** The undecoded 2xx body, for calls made with `rawReply`. */
    readonly body?: string,
  ) {}

  static failure(status: APIResponseStatus, retried?: Promise<APIResponse | null>): APIResponse {
    return new APIResponse(false, status, undefined, retried);
  }

  /** A failure that carries the refusal's message. */
  static refused(status: APIResponseStatus, message: string | undefined): APIResponse {
    return new APIResponse(false, status, undefined, undefined, message);
  }
}
