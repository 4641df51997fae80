/*
 * Converts the decoded categories reply to a typed object and back; `fromJson` reads each field
 * through the `json` helpers before constructing anything, so a missing text fails the whole reply
 * instead of leaving a partly filled object.
 */
import type { JsonObject } from "./APIResponse";
import { asObject, requiredInt, requiredList, requiredText, textItem } from "./json";

/** Reply of "/get-categories": the user's own category names, in order. */
export class CategoryResponse {
  constructor(
    readonly status: string,
    readonly message: string,
    readonly user_id: number,
    readonly expense_categories: string[],
    readonly income_categories: string[],
  ) {}

  static fromJson(value: unknown): CategoryResponse {
    const json = asObject(value, "reply");
    return new CategoryResponse(
      requiredText(json, "status"),
      requiredText(json, "message"),
      requiredInt(json, "user_id"),
      requiredList(json, "expense_categories", textItem("expense_categories")),
      requiredList(json, "income_categories", textItem("income_categories")),
    );
  }

  /**
   * Both lists are copied, so changing the returned arrays leaves this object's own lists as they
   * were.
   */
  toJson(): JsonObject {
    return {
      status: this.status,
      message: this.message,
      user_id: this.user_id,
      expense_categories: [...this.expense_categories],
      income_categories: [...this.income_categories],
    };
  }
}
