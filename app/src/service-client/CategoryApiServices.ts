/*
 * Reads, adds and deletes the user's own categories at the ledger service: the read is a GET
 * straight through `callAPI`, the two writes go through `postOnce`, and the reply comes back for
 * the caller to check and decode.
 */
import type { AddCategoryRequest, Static } from "@tallywick/contract";
import { debugLog } from "../core/log";
import type { APIManager } from "./APIManager";
import type { CallerContext } from "./ApiDialogs";
import { APIMethodType, type APIResponse } from "./APIResponse";
import { ApiUtils } from "./ApiUtils";
import { postOnce } from "./sendOnce";
import { userIdText } from "./valueForms";

/**
 * Derived from the contract's request, so a change of the allowed values there reaches callers at
 * compile time.
 */
export type CategoryType = Static<typeof AddCategoryRequest>["category_type"];

export class CategoryApiServices {
  constructor(private readonly _api: APIManager) {}

  getCategoryApi(context: CallerContext): Promise<APIResponse> {
    // On a GET `callAPI` replaces the URL's whole query with these fields, so the key inside
    // `getCategoryUrl` is dropped and has to be given again here.
    const query = { user_id: userIdText(), update_key: ApiUtils.updateKey };
    return this._api.callAPI(query, context, APIMethodType.GET, ApiUtils.getCategoryUrl);
  }

  createCategoryApi(name: string, type: CategoryType, context: CallerContext): Promise<APIResponse> {
    const body: Static<typeof AddCategoryRequest> = {
      user_id: userIdText(),
      category_name: name,
      category_type: type,
    };
    debugLog(`createCategoryApi body: ${JSON.stringify(body)}`);
    return postOnce(this._api, ApiUtils.addCategoryUrl, body, context);
  }

  /** By name alone: a name kept both as income and as expense goes from both. */
  deleteCategoryApi(name: string, context: CallerContext): Promise<APIResponse> {
    return postOnce(
      this._api,
      ApiUtils.deleteCategoryUrl,
      { category_name: name, user_id: userIdText() },
      context,
    );
  }
}
