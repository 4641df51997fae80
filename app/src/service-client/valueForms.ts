/** The text forms of request values and the date-time texts of replies. */
import { amountText, dateText, debitFlagText, decimalValue, parseDateTime } from "@tallywick/contract";
import { PrefKeys } from "../core/prefKeys";
import { SharedPrefs } from "../core/SharedPrefs";
import type { Kind, KindValues } from "../ledger-store/TransactionModel";

/**
 * Amounts go out as the shortest text that reads back as the same double, with ".0" on whole
 * numbers: 100 → "100.0", 0.1 → "0.1", 1e21 → "1e+21", 1.5e-7 → "1.5e-7". Dates as local
 * "2024-03-05 09:07:03.000"; replies' date-times are read in the forms the service accepts.
 */
export { amountText, dateText, debitFlagText, parseDateTime };

/** The signed-in user's id as stored at sign-in, read at every call; "null" when none is stored. */
export function userIdText(): string {
  return SharedPrefs.prefs.getString(PrefKeys.userId) ?? "null";
}

/**
 * How an entered value of each kind is written in a request and read from a reply's text; `read`
 * gives null for a text that is not one, and `what` names what it should have been.
 */
export const entryForms: {
  [K in Kind]: { text(value: KindValues[K]): string; read(text: string): KindValues[K] | null; what: string };
} = {
  text: { text: (v) => v, read: (t) => t, what: "a text" },
  amount: {
    text: amountText,
    read: (t) => {
      const value = decimalValue(t);
      return Number.isFinite(value) ? value : null;
    },
    what: "a number",
  },
  date: { text: dateText, read: parseDateTime, what: "a date-time" },
  // Only "0" marks a credit.
  flag: { text: debitFlagText, read: (t) => t !== "0", what: "a flag" },
};
