/*
 * Keeps the user's own category names in memory beside fixed built-in lists, and maps names to
 * icon keys. Stored names come in through loadCategories; adding or deleting changes the in-memory
 * list, starts a request to the service and writes the custom lists back to the preferences.
 * Listeners hear of a change after the load or the write has succeeded. loadCategories has to run
 * before the first add or delete, since a save writes out whatever the lists hold at that moment.
 */
import { ChangeNotifier } from "../core/ChangeNotifier";
import { debugLog } from "../core/log";
import type { ScreenContext } from "../core/navigation";
import { SharedPrefs } from "../core/SharedPrefs";
import type { CategoryApiServices } from "../service-client/CategoryApiServices";
import { encodeCategoryStore, readCategoryStore } from "./categoryStore";

/**
 * Icon keys for categories; each names an export of `ionicons/icons`, so screens resolve the
 * picture while this object stays free of the icon set.
 */
export type CategoryIcon =
  | "fastFood"
  | "people"
  | "paw"
  | "car"
  | "film"
  | "home"
  | "bag"
  | "flower"
  | "medkit"
  | "school"
  | "gift"
  | "briefcase"
  | "wallet"
  | "cash"
  | "ellipse"
  | "pricetag";

const expenseIcons: Record<string, CategoryIcon> = {
  Food: "fastFood",
  "Social Life": "people",
  Pets: "paw",
  Transport: "car",
  Culture: "film",
  Household: "home",
  Apparel: "bag",
  Beauty: "flower",
  Health: "medkit",
  Education: "school",
  Gift: "gift",
};

const incomeIcons: Record<string, CategoryIcon> = {
  Salary: "briefcase",
  Allowance: "wallet",
  "Petty cash": "cash",
  Bonus: "ellipse",
};

export const genericCategoryIcon: CategoryIcon = "pricetag";

/** Built-in and custom income and expense categories; the custom ones live in "category_store". */
export class CategoryProvider extends ChangeNotifier {
  constructor(private readonly _categoryService: CategoryApiServices) {
    super();
  }

  readonly defaultIncomeCategories: readonly string[] = [
    "Allowance",
    "Salary",
    "Petty cash",
    "Bonus",
    "Other",
  ];
  readonly defaultExpenseCategories: readonly string[] = [
    "Food",
    "Social Life",
    "Pets",
    "Transport",
    "Culture",
    "Household",
    "Apparel",
    "Beauty",
    "Health",
    "Education",
    "Gift",
    "Other",
  ];
  customIncomeCategories: string[] = [];
  customExpenseCategories: string[] = [];

  /** Custom income names first, then the built-in ones; duplicates are kept. */
  get incomeCategories(): string[] {
    // A new array on each call, so changing the result does not touch the custom list; addCategory
    // therefore pushes to the field itself.
    return [...this.customIncomeCategories, ...this.defaultIncomeCategories];
  }

  get expenseCategories(): string[] {
    return [...this.customExpenseCategories, ...this.defaultExpenseCategories];
  }

  async loadCategories(): Promise<void> {
    const stored = readCategoryStore(SharedPrefs.prefs);
    // Without a stored value the current lists stay and listeners are not called.
    if (!stored) return;
    this.customExpenseCategories = stored.expense;
    this.customIncomeCategories = stored.income;
    this.notifyListeners();
  }

  /** Rejects with "Category already exists" when the kind's combined list holds the name. */
  async addCategory(name: string, isExpense: boolean, screen?: ScreenContext): Promise<void> {
    const combined = isExpense ? this.expenseCategories : this.incomeCategories;
    // The match is exact and per kind: "food" passes beside "Food", and the built-in expense
    // "Gift" does not block an income of that name. No await separates this check from the push,
    // so a second call with the same name already sees the first.
    if (combined.includes(name)) throw new Error("Category already exists");
    (isExpense ? this.customExpenseCategories : this.customIncomeCategories).push(name);
    this._send(() => this._categoryService.createCategoryApi(name, isExpense ? "expense" : "income", screen));
    await this._save();
  }

  async deleteCategory(name: string, isExpense: boolean, screen?: ScreenContext): Promise<void> {
    this._send(() => this._categoryService.deleteCategoryApi(name, screen));
    const list = isExpense ? this.customExpenseCategories : this.customIncomeCategories;
    // Built-in names are not in this list, so they cannot be removed; such a name ends here with
    // nothing saved, though the request has already gone out.
    const at = list.indexOf(name);
    if (at < 0) return;
    list.splice(at, 1);
    await this._save();
  }

  isDefaultIncomeCategory(name: string): boolean {
    return this.defaultIncomeCategories.includes(name);
  }

  isDefaultExpenseCategory(name: string): boolean {
    return this.defaultExpenseCategories.includes(name);
  }

  getExpenseIcon(name: string): CategoryIcon {
    // "Other" and names the user made up have no entry and get the generic icon.
    return expenseIcons[name] ?? genericCategoryIcon;
  }

  getIncomeIcon(name: string): CategoryIcon {
    return incomeIcons[name] ?? genericCategoryIcon;
  }

  /** The local change stands whatever the service says, so the request is not awaited. */
  private _send(request: () => Promise<unknown>): void {
    try {
      // The catch here takes a rejected promise; the outer one takes a throw before there is a
      // promise.
      request().catch((error: unknown) => debugLog(`Category sync error: ${String(error)}`));
    } catch (error) {
      debugLog(`Category sync error: ${String(error)}`);
    }
  }

  private async _save(): Promise<void> {
    // Both lists share one stored value, so a change to either rewrites the two together.
    const json = encodeCategoryStore({
      expense: this.customExpenseCategories,
      income: this.customIncomeCategories,
    });
    debugLog(`🤫🤫🤫 categories--->>> ${json}`);
    await SharedPrefs.prefs.setString("category_store", json);
    this.notifyListeners();
  }
}
