/*
 * Extends the stored custom category lists and writes both back whole; the write is awaited before
 * the provider reloads, since an earlier reload could still read the old lists.
 */
import { SharedPrefs } from "../core/SharedPrefs";
import { PrefKeys } from "../core/prefKeys";
import type { CategoryProvider } from "../ledger-state/CategoryProvider";
import { encodeCategoryStore, readCategoryStore } from "../ledger-state/categoryStore";

/** Appends names the service has just added to the stored custom categories, then reloads them. */
export async function storeNewCategories(
  added: { expense: readonly string[]; income: readonly string[] },
  categories: CategoryProvider,
): Promise<void> {
  if (added.expense.length === 0 && added.income.length === 0) return;
  const stored = readCategoryStore(SharedPrefs.prefs) ?? { expense: [], income: [] };
  // Stored order is kept and exact matches are skipped: ["Food"] merged with ["Food", "Rent"]
  // gives ["Food", "Rent"].
  const merge = (list: string[], more: readonly string[]) => [
    ...list,
    ...more.filter((n) => !list.includes(n)),
  ];
  await SharedPrefs.prefs.setString(
    PrefKeys.categoryStore,
    encodeCategoryStore({
      expense: merge(stored.expense, added.expense),
      income: merge(stored.income, added.income),
    }),
  );
  await categories.loadCategories();
}
