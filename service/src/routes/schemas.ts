/** JSON schemas of the form fields and replies; they validate requests and make up the published contract. */
import type { FastifySchemaValidationError } from "fastify";

/** A text of a reply. */
export const text = { type: "string" } as const;

// No C0 control character but tab and line breaks, and no half of a surrogate pair: PostgreSQL
// cannot store U+0000, neither database keeps a lone surrogate as it was sent, and the app's
// spreadsheet export cannot hold the other controls. Everything else is stored exactly as sent.
const UNSTORABLE = "\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\uD800-\\uDFFF";
export const STORABLE = `^[^${UNSTORABLE}]*$`;

/** A text from elsewhere (a Google profile) made storable: those characters dropped, cut to `max`. */
export function storable(text: string, max: number): string {
  return [...text.replace(new RegExp(`[${UNSTORABLE}]`, "gu"), "")].slice(0, max).join("");
}

/** A text field of a request, bounded and storable. */
export const stored = (maxLength: number, minLength = 0) =>
  ({ type: "string", ...(minLength ? { minLength } : {}), maxLength, pattern: STORABLE }) as const;

export const NAME_MAX = 200;
/** account, category and user names */
export const name = stored(NAME_MAX);
export const nonEmptyName = stored(NAME_MAX, 1);
export const description = stored(2000);
/** category names joined with "," */
export const nameList = stored(100_000);
export const email = stored(320);
export const nonEmptyEmail = stored(320, 1);
// Long enough for any passphrase, short enough that hashing it costs nothing unusual. Never
// stored, so any character goes.
export const password = { type: "string", maxLength: 1024 } as const;
export const otp = stored(32);
export const token = stored(200);
export const id = { type: "string", pattern: "^[0-9]{1,15}$" } as const;
export const amount = {
  type: "string",
  maxLength: 100,
  pattern: "^[+-]?([0-9]+([.][0-9]*)?|[.][0-9]+)([eE][+-]?[0-9]+)?$",
  description: "a decimal number such as 250.0 or 1e+21",
} as const;
// Hours 00-23, minutes and seconds 00-59, a zone offset of hours 00-23 and minutes 00-59 or none;
// whether the day exists in its month is checked by `checkDate`.
export const date = {
  type: "string",
  pattern:
    "^([0-9]{4})-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])" +
    "([T ]([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9]([.][0-9]{1,9})?)?(Z|[+-]([01][0-9]|2[0-3])(:?[0-5][0-9])?)?)?$",
  description: "local date-time, e.g. 2024-03-05 09:07:03.000, optionally with a zone (Z or +05:30)",
} as const;
export const flag = { type: "string", enum: ["0", "1"] } as const;
export const categoryType = { type: "string", enum: ["expense", "income"] } as const;
export const requestId = {
  type: "string",
  pattern: "^[A-Za-z0-9_.:-]{1,100}$",
  description:
    "a random id kept while the entered values stay the same; repeats are answered from the first reply",
} as const;
export const userId = { type: "string", maxLength: 20, description: "the signed-in user's id" } as const;

export function form(props: Record<string, object>, required: string[] = Object.keys(props)) {
  return { type: "object", properties: props, required } as const;
}

export const status = { status: text, message: text } as const;

export const plainReply = {
  200: { type: "object", properties: { ...status }, required: ["status", "message"] },
} as const;

export const userData = {
  type: "object",
  properties: { user_id: { type: "integer" }, username: text, email: text },
  required: ["user_id", "username", "email"],
} as const;

export const signInReply = {
  200: { type: "object", properties: { ...status, data: userData }, required: ["status", "message"] },
} as const;

export const accountData = {
  type: "object",
  properties: {
    account_id: { type: "integer" },
    user_id: { type: "integer" },
    account_name: text,
    balance: text,
  },
  required: ["account_id", "user_id", "account_name", "balance"],
} as const;

export const accountReply = {
  200: { type: "object", properties: { ...status, data: accountData }, required: ["status", "message"] },
} as const;

export const transactionReply = {
  200: {
    type: "object",
    properties: { ...status, transaction_id: { type: "integer" } },
    required: ["status", "message", "transaction_id"],
  },
} as const;

export const apiTransaction = {
  type: "object",
  properties: {
    id: text,
    description: text,
    credit: text,
    debit: text,
    date: text,
    is_debit: text,
    category: text,
    created_at: text,
  },
  required: ["id", "description", "credit", "debit", "date", "is_debit", "category", "created_at"],
} as const;

export const apiAccount = {
  type: "object",
  properties: {
    account_id: { type: "integer" },
    account_name: text,
    balance: text,
    transactions: { type: "array", items: apiTransaction },
  },
  required: ["account_id", "account_name", "balance", "transactions"],
} as const;

const errorBody = (contact: boolean) =>
  contact
    ? { type: "object", properties: { message: text }, required: ["message"] }
    : {
        type: "object",
        properties: { status: { type: "string", enum: ["error"] }, message: text },
        required: ["status", "message"],
      };

/** An answer other than success, for an endpoint's own reasons (404, 409, 429, its own 400). */
export function errorReply(description: string, contact = false) {
  return { ...errorBody(contact), description };
}

const PHRASES: Record<string, string> = {
  [STORABLE]: "must not contain control characters (such as U+0000) or unpaired surrogates",
  [date.pattern]: "must be a date-time such as 2024-03-05 09:07:03.000",
  [amount.pattern]: "must be a decimal number such as 250.0",
  [id.pattern]: "must be a whole number",
};

/** The first problem a schema found, as one line naming the field: "body/description must …". */
export function schemaError(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const e = errors[0];
  const pattern = e?.keyword === "pattern" ? String(e.params.pattern) : "";
  return new Error(`${dataVar}${e?.instancePath ?? ""} ${PHRASES[pattern] ?? e?.message ?? "is invalid"}`);
}
