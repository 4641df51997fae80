import type { AddCategoryRequest, Static } from "@tallywick/contract";
import { debugLog } from "../core/log";
import { APIManager } from "./APIManager";
import type { CallerContext } from "./ApiDialogs";
import { APIMethodType, type APIResponse } from "./APIResponse";
import { ApiUtils } from "./ApiUtils";
import { postOnce } from "./sendOnce";
import { userIdText } from "./valueForms";

export type CategoryType = Static<typeof AddCategoryRequest>["category_type"];

export class CategoryApiServices {
  getCategoryApi(context: CallerContext): Promise<APIResponse> {
    const query = { user_id: userIdText(), update_key: ApiUtils.updateKey };
    return APIManager.callAPI(query, context, APIMethodType.GET, ApiUtils.getCategoryUrl);
  }

  createCategoryApi(name: string, type: CategoryType, context: CallerContext): Promise<APIResponse> {
    const body: Static<typeof AddCategoryRequest> = {
      user_id: userIdText(),
      category_name: name,
      category_type: type,
    };
    debugLog(`createCategoryApi body: ${JSON.stringify(body)}`);
    return postOnce(ApiUtils.addCategoryUrl, body, context);
  }

  /** By name alone: a name kept both as income and as expense goes from both. */
  deleteCategoryApi(name: string, context: CallerContext): Promise<APIResponse> {
    return postOnce(ApiUtils.deleteCategoryUrl, { category_name: name, user_id: userIdText() }, context);
  }
}
