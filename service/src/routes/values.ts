import { badRequest } from "./http.js";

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

const DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?/;

/** Checks that a date-time text names a real moment (the schema checked its shape). */
export function checkDate(field: string, text: string): string {
  const m = DATE.exec(text);
  const [y, mo, d, h = "0", mi = "0", s = "0"] = m ? m.slice(1) : [];
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const ok =
    m !== null &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth &&
    Number(h) < 24 &&
    Number(mi) < 60 &&
    Number(s) < 60;
  if (!ok) throw badRequest(`${field} must be a date-time such as 2024-03-05 09:07:03.000`);
  return text;
}
