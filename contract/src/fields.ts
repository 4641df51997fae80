/** The schemas of single values: the fields of requests and the texts of replies. */
import { Type } from "typebox";
import { AMOUNT_PATTERN, DATE_PATTERN } from "./values.js";

export { AMOUNT_PATTERN, DATE_PATTERN };

/** A text of a reply. */
export const text = Type.String();
export const integer = Type.Integer();

// No C0 control character but tab and line breaks, and no half of a surrogate pair: PostgreSQL
// cannot store U+0000, neither database keeps a lone surrogate as it was sent, and the app's
// spreadsheet export cannot hold the other controls. Everything else is stored exactly as sent.
const UNSTORABLE = "\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\uD800-\\uDFFF";
export const STORABLE = `^[^${UNSTORABLE}]*$`;

/** A text from elsewhere (a Google profile) made storable: those characters dropped, cut to `max`. */
export function storable(value: string, max: number): string {
  return [...value.replace(new RegExp(`[${UNSTORABLE}]`, "gu"), "")].slice(0, max).join("");
}

/** A text field of a request, bounded and storable. */
export const stored = (maxLength: number, minLength = 0) =>
  Type.String({ ...(minLength ? { minLength } : {}), maxLength, pattern: STORABLE });

export const NAME_MAX = 200;
/** account, category and user names */
export const name = stored(NAME_MAX);
export const nonEmptyName = stored(NAME_MAX, 1);
export const description = stored(2000);
/** category names joined with "," */
export const nameList = stored(100_000);
export const EMAIL_MAX = 320;
export const email = stored(EMAIL_MAX);
export const nonEmptyEmail = stored(EMAIL_MAX, 1);
export const currency = stored(50);
// Long enough for any passphrase, short enough that hashing it costs nothing unusual. Never
// stored, so any character goes.
export const password = Type.String({ maxLength: 1024 });
export const otp = stored(32);
export const token = stored(200);
export const ID_PATTERN = "^[0-9]{1,15}$";
export const id = Type.String({ pattern: ID_PATTERN });
export const amount = Type.String({
  maxLength: 100,
  pattern: AMOUNT_PATTERN,
  description: "a decimal number such as 250.0 or 1e+21",
});
export const date = Type.String({
  pattern: DATE_PATTERN,
  description: "local date-time, e.g. 2024-03-05 09:07:03.000, optionally with a zone (Z or +05:30)",
});
// An enum rather than a union of constants: a wrong value then reads as one plain message.
export const flag = Type.Unsafe<"0" | "1">({ type: "string", enum: ["0", "1"] });
export const categoryType = Type.Unsafe<"expense" | "income">({
  type: "string",
  enum: ["expense", "income"],
});
export const requestId = Type.String({
  pattern: "^[A-Za-z0-9_.:-]{1,100}$",
  description:
    "a random id kept while the entered values stay the same; repeats are answered from the first reply",
});
export const userId = Type.String({ maxLength: 20, description: "the signed-in user's id" });
