import { APIManager } from "./APIManager";
import type { CallerContext } from "./ApiDialogs";
import { APIMethodType, type APIResponse } from "./APIResponse";
import { requestIds } from "./RequestIds";

/** POSTs a create or change request with its "request_id" as the last field. */
export async function postOnce(
  url: string,
  fields: Record<string, string>,
  context: CallerContext,
): Promise<APIResponse> {
  const id = requestIds.idFor(url, fields);
  const response = await APIManager.callAPI({ ...fields, request_id: id }, context, APIMethodType.POST, url);
  requestIds.settle(url, id, response);
  return response;
}
