import { debugLog, isDebugLogging, maskBody, maskUrl } from "../core/log";
import type { Connectivity, ConnectivityResult } from "../platform/connectivity";
import type { Dialogs } from "../platform/dialogs";
import { type HttpClient, HttpTimeoutError, type HttpResponse } from "../platform/http";
import {
  AuthorizationException,
  NoInternetExceptions,
  TimeOutExceptions,
  type CallerContext,
} from "./ApiDialogs";
import {
  APIMethodType,
  APIResponse,
  APIResponseStatus,
  type CallOptions,
  type JsonObject,
} from "./APIResponse";
import { FormBody } from "./FormBody";
import { JsonBody } from "./JsonBody";
import { NetConnection } from "./NetConnection";
import { authorizationAction, SessionEnd } from "./SessionEnd";

/** Request fields in the order they are sent. Plain objects keep insertion order for non-numeric names. */
export type ApiBody = Readonly<Record<string, string>> | ReadonlyMap<string, string> | FormBody | JsonBody;

const COMMON_HEADERS: ReadonlyArray<[string, string]> = [
  ["Accept", "application/json"],
  // sent under this name on purpose: an extra header, not the real content type
  ["Conent_type", "application/json"],
  ["cache-control", "no-cache"],
];

const TIMEOUT_BODY = '{"status":0,"statuscode":408,"msg":"timeout"}';

function entriesOf(body: ApiBody): [string, string][] {
  if (body instanceof JsonBody) return [];
  if (body instanceof FormBody) return body.entries();
  return body instanceof Map ? [...body.entries()] : Object.entries(body as Record<string, string>);
}

/** The body as a form's text. */
function formText(body: Exclude<ApiBody, JsonBody>): string {
  return body instanceof FormBody ? body.text : new URLSearchParams(entriesOf(body)).toString();
}

function bodyForLog(body: ApiBody): string {
  return JSON.stringify(maskBody(Object.fromEntries(entriesOf(body))));
}

/** Secrets inside replies (reset tokens) are masked like those of requests. */
function replyForLog(raw: string, decoded: unknown): string {
  return decoded !== null && typeof decoded === "object" ? JSON.stringify(maskBody(decoded)) : raw;
}

/** The "message" of a refusal's body, the one part of it a caller may show. */
function refusalMessage(decoded: unknown): string | undefined {
  if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) return undefined;
  const message = (decoded as JsonObject).message;
  return typeof message === "string" && message.trim() !== "" ? message : undefined;
}

function outcomeOf(code: number): APIResponseStatus {
  if (code >= 200 && code <= 299) return APIResponseStatus.SUCCESS;
  if (code === 400) return APIResponseStatus.BAD_REQUEST;
  if (code === 401) return APIResponseStatus.AUTHORIZATION;
  if (code === 404) return APIResponseStatus.PAGE_NOT_FOUND;
  if (code === 408) return APIResponseStatus.TIMEOUT;
  if (code >= 500) return APIResponseStatus.INTERNAL_SERVER_ERROR;
  return APIResponseStatus.UNKNOWN;
}

/** The one route of the app's calls to the ledger service, over the root's HTTP client and connectivity. */
export class APIManager {
  /** How long a call waits for its reply; tests shorten it. */
  static timeLimitMs = 10_000;

  constructor(
    readonly http: HttpClient,
    readonly connectivity: Connectivity,
    /** Where the calls' own messages (no connection, time out, refused) are shown. */
    readonly dialogs: Dialogs,
  ) {}

  /** Whether the phone is online by the app's rule; a failing check counts as offline. */
  isOnline(): Promise<boolean> {
    return NetConnection.check(this.connectivity);
  }

  /** Sends one request to the service. Never throws: every failure comes back as an outcome. */
  async callAPI(
    body: ApiBody,
    context: CallerContext,
    method: APIMethodType,
    url: string,
    options: CallOptions = {},
  ): Promise<APIResponse> {
    // The dialogs' "Retry" repeats the call; its outcome goes to whoever waits on `retried`.
    let settleRetry: (outcome: APIResponse | null) => void = () => undefined;
    const retried = new Promise<APIResponse | null>((resolve) => (settleRetry = resolve));
    const cancel = (): void => settleRetry(null);
    const retry = (): void => void this.callAPI(body, context, method, url, options).then(settleRetry);

    let results: ConnectivityResult[];
    try {
      results = await this.connectivity.checkConnectivity();
    } catch {
      results = ["none"];
    }
    debugLog(`connectivityResult -->>> [${results.join(", ")}]`);
    if (!NetConnection.isOnline(results)) {
      debugLog("No Internet!");
      NoInternetExceptions.show(this.dialogs, context, cancel, retry);
      return APIResponse.failure(APIResponseStatus.NO_INTERNET, retried);
    }

    debugLog(`🚀🚀🚀API-URL ${maskUrl(url)}`);
    if (body instanceof JsonBody) debugLog(`🚀🚀🚀API-BODY ${body.summary}`);
    else if (isDebugLogging() && entriesOf(body).length > 0) debugLog(`🚀🚀🚀API-BODY ${bodyForLog(body)}`);

    try {
      const headers: [string, string][] = [...COMMON_HEADERS];
      if (options.ifNoneMatch) headers.push(["If-None-Match", options.ifNoneMatch]);
      let target: string;
      let payload: string | undefined;
      if (method === APIMethodType.POST) {
        target = new URL(url).toString();
        if (body instanceof JsonBody) {
          payload = JSON.stringify(body.value);
          headers.push(["Content-Type", "application/json; charset=utf-8"]);
        } else {
          payload = formText(body);
          headers.push(["Content-Type", "application/x-www-form-urlencoded; charset=utf-8"]);
        }
      } else {
        const parsed = new URL(url);
        parsed.search = body instanceof JsonBody ? "" : formText(body);
        target = parsed.toString();
      }

      let reply: Pick<HttpResponse, "status" | "header" | "body">;
      try {
        reply = await this.http.send({
          method,
          url: target,
          headers,
          body: payload,
          timeoutMs: options.timeLimitMs ?? APIManager.timeLimitMs,
        });
      } catch (error) {
        if (!(error instanceof HttpTimeoutError)) throw error;
        reply = { status: 408, header: () => "application/json", body: TIMEOUT_BODY };
      }

      const etag = reply.header("etag") ?? undefined;
      if (reply.status === 304 && options.ifNoneMatch) {
        debugLog(`🚀🚀🚀API-STATUS-CODE ${reply.status} :: ${maskUrl(url)}`);
        return new APIResponse(false, APIResponseStatus.NOT_MODIFIED, undefined, undefined, undefined, etag);
      }
      // A raw 2xx body is decoded by the caller, off the page's thread; only errors are read here.
      const raw = options.rawReply === true && reply.status >= 200 && reply.status <= 299;
      // decoded before the status is looked at: a body that is not JSON is an error whatever the code
      const decoded: unknown = raw
        ? undefined
        : reply.header("content-type") === "application/pdf"
          ? { status: 200 }
          : JSON.parse(reply.body);

      debugLog(`🚀🚀🚀API-HEADERS ${JSON.stringify(Object.fromEntries(headers))}`);
      debugLog(`🚀🚀🚀API-STATUS-CODE ${reply.status} :: ${maskUrl(url)}`);
      // A ledger reply is megabytes: its text is built only when somebody reads the log.
      if (isDebugLogging()) debugLog(`🚀🚀🚀API-STATUS-RESPONSE ${replyForLog(reply.body, decoded)}`);

      if (raw) {
        return new APIResponse(
          true,
          APIResponseStatus.SUCCESS,
          undefined,
          undefined,
          undefined,
          etag,
          reply.body,
        );
      }
      const outcome = outcomeOf(reply.status);
      switch (outcome) {
        case APIResponseStatus.SUCCESS: {
          if (isDebugLogging()) debugLog(`🚀🚀🚀API-RESPONSE ✅ ✅ ✅ ${replyForLog(reply.body, decoded)}`);
          if (decoded === null) return new APIResponse(true, APIResponseStatus.SUCCESS);
          if (typeof decoded !== "object" || Array.isArray(decoded)) {
            throw new TypeError(`reply is not a JSON object: ${reply.body.slice(0, 200)}`);
          }
          return new APIResponse(
            true,
            APIResponseStatus.SUCCESS,
            decoded as JsonObject,
            undefined,
            undefined,
            etag,
          );
        }
        case APIResponseStatus.AUTHORIZATION: {
          const action = authorizationAction(url, SessionEnd.userStored());
          if (action === "sessionEnded") SessionEnd.ended();
          else if (action === "permissionToast")
            new AuthorizationException().showToast(this.dialogs, context);
          break;
        }
        case APIResponseStatus.TIMEOUT:
          TimeOutExceptions.show(this.dialogs, context, cancel, retry);
          return APIResponse.failure(outcome, retried);
        default:
          break;
      }
      return APIResponse.refused(outcome, refusalMessage(decoded));
    } catch (error) {
      // transport errors may quote the URL, key included
      debugLog(maskUrl(`API-RESPONSE-ERROR ${String(error)}`));
      debugLog(maskUrl(error instanceof Error ? error.message : String(error)));
      return APIResponse.failure(APIResponseStatus.UNKNOWN);
    }
  }
}
