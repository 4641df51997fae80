/*
 * Fetches the user's custom categories from the service and overwrites the stored copy with them.
 * The reply is decoded, checked against the session that asked for it, encoded as one JSON string
 * and written, and then the caller is told. Failures inside the load end in the log, so the
 * returned promise still resolves.
 */
import { debugLog } from "../core/log";
import type { ScreenContext } from "../core/navigation";
import { PrefKeys } from "../core/prefKeys";
import { SharedPrefs } from "../core/SharedPrefs";
import type { CategoryApiServices } from "../service-client/CategoryApiServices";
import { CategoryResponse } from "../service-client/CategoryResponse";
import { encodeCategoryStore } from "./categoryStore";
import { errorText } from "../core/errorText";
import { type OwnerGeneration, StaleSessionError } from "./ownerGeneration";

/** The service's lists replace the stored custom categories, also when they are empty. */
export async function pullCategories(
  service: CategoryApiServices,
  owner: OwnerGeneration,
  screen: ScreenContext | undefined,
  onStored: () => void,
): Promise<void> {
  // Taken before the request, so it remembers the user and generation that the reply will belong
  // to.
  const isCurrent = owner.check();
  try {
    const outcome = await service.getCategoryApi(screen);
    debugLog(`✅ apiResponse.success --->>${outcome.success}`);
    debugLog(`✅ apiResponse.success CODE --->>${outcome.status}`);
    debugLog(`✅ apiResponse.response --->>${outcome.response ? Object.keys(outcome.response).length : ""}`);
    if (!outcome.success || !outcome.response) return;
    const reply = CategoryResponse.fromJson(outcome.response);
    if (reply.status !== "success") return;
    // Caught below like any other error: the late reply is logged and the stored lists stay
    // untouched.
    if (!isCurrent()) throw new StaleSessionError();
    const json = encodeCategoryStore({
      expense: reply.expense_categories,
      income: reply.income_categories,
    });
    debugLog(`🤫🤫🤫 categories--->>> ${json}`);
    await SharedPrefs.prefs.remove(PrefKeys.categoryStore);
    await SharedPrefs.prefs.setString(PrefKeys.categoryStore, json);
    onStored();
  } catch (error) {
    debugLog(`❌ Error loading from API: ${errorText(error)}`);
  }
}
