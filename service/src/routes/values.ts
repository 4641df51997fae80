import { parseDateTime } from "@tallywick/contract";
import { badRequest } from "./http.js";

/** A finite amount, or a 400 naming the field. */
export function parseAmount(field: string, text: string): number {
  const n = Number(text);
  if (!Number.isFinite(n)) throw badRequest(`${field} must be a finite number`);
  return n;
}

/** Checks that a date-time text has the app's form and names a day that exists. */
export function checkDate(field: string, text: string): string {
  if (parseDateTime(text) === null) {
    throw badRequest(`${field} must be a date-time such as 2024-03-05 09:07:03.000`);
  }
  return text;
}
