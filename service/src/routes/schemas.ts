/** How the contract's schemas answer here: the errors of a route and the wording of a refused field. */
import { fields as f, PlainReply } from "@tallywick/contract";
import type { FastifySchemaValidationError } from "fastify";

/** How the service's Ajv checks requests: values as sent, never converted or dropped. */
export const AJV_OPTIONS = { coerceTypes: false, removeAdditional: false } as const;

/** A route's success reply. */
export const ok = (schema: object) => ({ 200: schema }) as const;
export const plainReply = ok(PlainReply);

const errorBody = (contact: boolean) =>
  contact
    ? { type: "object", properties: { message: f.text }, required: ["message"] }
    : {
        type: "object",
        properties: { status: { type: "string", enum: ["error"] }, message: f.text },
        required: ["status", "message"],
      };

/** An answer other than success, for an endpoint's own reasons (404, 409, 429, its own 400). */
export function errorReply(description: string, contact = false) {
  return { ...errorBody(contact), description };
}

const PHRASES: Record<string, string> = {
  [f.STORABLE]: "must not contain control characters (such as U+0000) or unpaired surrogates",
  [f.DATE_PATTERN]: "must be a date-time such as 2024-03-05 09:07:03.000",
  [f.AMOUNT_PATTERN]: "must be a decimal number such as 250.0",
  [f.ID_PATTERN]: "must be a whole number",
};

/** The first problem a schema found, as one line naming the field: "body/description must …". */
export function schemaError(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const e = errors[0];
  const pattern = e?.keyword === "pattern" ? String(e.params.pattern) : "";
  return new Error(`${dataVar}${e?.instancePath ?? ""} ${PHRASES[pattern] ?? e?.message ?? "is invalid"}`);
}
