import type { APIManager } from "./APIManager";
import type { CallerContext } from "./ApiDialogs";
import { APIMethodType, type APIResponse } from "./APIResponse";
import { requestIds } from "./RequestIds";

/**
 * POSTs a create or change request with its "request_id" as the last field. With
 * `callerTakesRetry` the caller also acts on the reply to a "Retry" (`APIResponse.retried`), so
 * that reply ends the id too; otherwise the user only learns of it by saving again, which must
 * then repeat the same request.
 */
export async function postOnce(
  api: APIManager,
  url: string,
  fields: Record<string, string>,
  context: CallerContext,
  callerTakesRetry = false,
): Promise<APIResponse> {
  const id = requestIds.idFor(url, fields);
  const response = await api.callAPI({ ...fields, request_id: id }, context, APIMethodType.POST, url);
  const settle = (outcome: APIResponse): void => {
    requestIds.settle(url, id, outcome);
    if (callerTakesRetry) void outcome.retried?.then((next) => next && settle(next));
  };
  settle(response);
  return response;
}
