import { badRequest } from "./http.js";
import { date as dateSchema } from "./schemas.js";

/** The app's amount text: shortest round-trip form, ".0" on whole numbers (250 → "250.0"). */
export function amountText(n: number): string {
  const s = String(n === 0 ? 0 : n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** A finite amount, or a 400 naming the field. */
export function parseAmount(field: string, text: string): number {
  const n = Number(text);
  if (!Number.isFinite(n)) throw badRequest(`${field} must be a finite number`);
  return n;
}

const DATE = new RegExp(dateSchema.pattern);

/** Checks that a date-time text has the app's form and names a day that exists. */
export function checkDate(field: string, text: string): string {
  const m = DATE.exec(text);
  const [year, month, day] = [Number(m?.[1]), Number(m?.[2]), Number(m?.[3])];
  if (m === null || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) {
    throw badRequest(`${field} must be a date-time such as 2024-03-05 09:07:03.000`);
  }
  return text;
}
