/** The text forms of request values and the date-time texts of replies. */
import { PrefKeys } from "../core/prefKeys";
import { SharedPrefs } from "../core/SharedPrefs";

/**
 * Amounts go out as the shortest text that reads back as the same double, with ".0" on whole
 * numbers: 100 → "100.0", 0.1 → "0.1", 1e21 → "1e+21", 1.5e-7 → "1.5e-7". Dates as local
 * "2024-03-05 09:07:03.000"; replies' date-times are read in the forms the service accepts.
 */
export { amountText, dateText, debitFlagText, parseDateTime } from "@tallywick/contract";

/** The signed-in user's id as stored at sign-in, read at every call; "null" when none is stored. */
export function userIdText(): string {
  return SharedPrefs.prefs.getString(PrefKeys.userId) ?? "null";
}
