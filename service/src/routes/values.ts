import { entryFields, parseDateTime } from "@tallywick/contract";
import type { Insertable } from "kysely";
import type { TransactionsTable } from "../db/tables/transactions.js";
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

/** The stored values of an entry's fields: amounts as numbers, the flag as 0 or 1, texts as sent. */
export type EntryValues = Omit<Insertable<TransactionsTable>, "id" | "account_id" | "user_id" | "created_at">;

/**
 * An entry's stored values, converted in the order of `schema` (the first field it cannot read is
 * the one a 400 names, as `name` writes it). Only the entry fields are taken; one left out stays so.
 */
export function entryValues(
  schema: { properties: object },
  fields: Readonly<Record<string, string | undefined>>,
  name: (field: string) => string,
): EntryValues {
  const row: Record<string, string | number> = {};
  for (const key of Object.keys(schema.properties)) {
    const value = fields[key];
    if (!(key in entryFields) || value === undefined) continue;
    row[key] =
      key === "credit" || key === "debit"
        ? parseAmount(name(key), value)
        : key === "date"
          ? checkDate(name(key), value)
          : key === "is_debit"
            ? value === "1"
              ? 1
              : 0
            : value;
  }
  return row as EntryValues;
}
