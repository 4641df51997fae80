/** Categories and the user's currency. */
import { Type } from "typebox";
import * as f from "./fields.js";

const write = { request_id: Type.Optional(f.requestId) };

/** The fields of "/get-categories" after "status", "message" and "user_id". */
export const categoryFields = {
  expense_categories: Type.Array(f.text),
  income_categories: Type.Array(f.text),
};
export const AddCategoryRequest = Type.Object({
  user_id: f.userId,
  category_name: f.nonEmptyName,
  category_type: f.categoryType,
  ...write,
});
export const DeleteCategoryRequest = Type.Object({ category_name: f.name, user_id: f.userId, ...write });
export const SyncCategoriesRequest = Type.Object({
  user_id: f.userId,
  expense_categories: f.nameList,
  income_categories: f.nameList,
  ...write,
});
export const UpdateCurrencyRequest = Type.Object({
  user_id: f.userId,
  currency: f.currency,
  country: f.name,
  ...write,
});

/** Reply of "/adds_onoff", the app's remote switches. */
export const SwitchesReply = Type.Object({
  status: f.text,
  data: Type.Object({ google_btn_hide: f.text }),
});
