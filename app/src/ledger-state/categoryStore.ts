/** The stored form of the custom categories under "category_store". */
export interface CategoryStore {
  expense: string[];
  income: string[];
}

interface StringReader {
  getString(key: string): string | null | undefined;
}

export function encodeCategoryStore(store: CategoryStore): string {
  return JSON.stringify({ expense: store.expense, income: store.income });
}

function names(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

/** The stored lists, or null when nothing (or nothing readable) is stored. */
export function readCategoryStore(prefs: StringReader): CategoryStore | null {
  const text = prefs.getString("category_store");
  if (text === null || text === undefined) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) return null;
  const record = decoded as Record<string, unknown>;
  return { expense: names(record.expense), income: names(record.income) };
}
