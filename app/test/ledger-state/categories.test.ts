/*
 * Checks the income and expense category lists: the built-in names, the user's own names placed
 * before them, their storage in one preference and their copies on the service. A change is stored
 * on the phone by the time the call resolves, while the service is told in the background, so its
 * side is polled. Icons and the test for built-in names are looked up by exact name.
 */
import * as icons from "ionicons/icons";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SharedPrefs } from "../../src/core/SharedPrefs";
import { CategoryProvider } from "../../src/ledger-state/CategoryProvider";
import { CategoryResponse } from "../../src/service-client/CategoryResponse";
import {
  type AppUnderTest,
  eventually,
  freshApp,
  type RunningService,
  screen,
  signIn,
  liveService,
} from "./harness";

/**
 * Spelled out here instead of taken from the app, so a renamed, dropped or reordered built-in name
 * fails the tests.
 */
const builtInIncome = ["Allowance", "Salary", "Petty cash", "Bonus", "Other"];
const builtInExpense = [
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

let service: RunningService;
let app: AppUnderTest;
beforeAll(async () => {
  service = await liveService();
});

let provider: CategoryProvider;
beforeEach(async () => {
  app = await freshApp(service);
  await signIn();
  provider = new CategoryProvider(app.services.categoryApi);
});

const serviceCategories = async () => {
  const outcome = await app.services.categoryApi.getCategoryApi(null);
  return CategoryResponse.fromJson(outcome.response);
};

describe("categories", () => {
  it("without a stored list offers exactly the built-in names, in order", async () => {
    await provider.loadCategories();
    expect(provider.incomeCategories).toEqual(builtInIncome);
    expect(provider.expenseCategories).toEqual(builtInExpense);
  });

  it("compares names exactly and per kind; a new name goes before the built-in ones", async () => {
    // The second argument chooses the kind: false is income, true is expense. Salary is built in
    // for income only, so it is refused there, accepted once as an expense and refused the second
    // time. The lower-case salary counts as a new name.
    await expect(provider.addCategory("Salary", false, screen())).rejects.toThrow("Category already exists");
    await provider.addCategory("salary", false, screen());
    await provider.addCategory("Salary", true, screen());
    await expect(provider.addCategory("Salary", true, screen())).rejects.toThrow("Category already exists");
    expect(provider.incomeCategories).toEqual(["salary", ...builtInIncome]);
    expect(provider.expenseCategories).toEqual(["Salary", ...builtInExpense]);
    // the service hears of each addition, without the caller waiting for it
    // The two additions travel side by side, in no fixed order: wait for both.
    await eventually(async () => {
      const { income_categories, expense_categories } = await serviceCategories();
      return income_categories.includes("salary") && expense_categories.includes("Salary");
    });
    // The service holds only names that were added; the built-in ones are not sent along.
    expect((await serviceCategories()).expense_categories).toEqual(["Salary"]);
  });

  it("stores the custom lists as one JSON object and reads them back", async () => {
    await provider.addCategory("Rent", true, screen());
    expect(JSON.parse(SharedPrefs.prefs.getString("category_store")!)).toEqual({
      expense: ["Rent"],
      income: [],
    });
    // A new provider has nothing in memory, so Rent can only come from the stored object.
    const again = new CategoryProvider(app.services.categoryApi);
    await again.loadCategories();
    expect(again.expenseCategories[0]).toBe("Rent");
  });

  it("deleting removes the first custom occurrence; a built-in name stays but is still sent", async () => {
    await provider.addCategory("Rent", true, screen());
    // Waits for the addition to arrive before deleting. Otherwise the two requests could overtake
    // each other and leave Rent on the service.
    await eventually(async () => (await serviceCategories()).expense_categories.includes("Rent"));
    await provider.deleteCategory("Rent", true, screen());
    expect(provider.expenseCategories).toEqual(builtInExpense);
    await eventually(async () => (await serviceCategories()).expense_categories.length === 0);

    const stored = SharedPrefs.prefs.getString("category_store");
    await provider.deleteCategory("Food", true, screen());
    expect(provider.expenseCategories).toEqual(builtInExpense);
    // Compares the raw stored text, so deleting a built-in name must leave the custom lists
    // exactly as they were.
    expect(SharedPrefs.prefs.getString("category_store")).toBe(stored);
  });

  // The lookup is case-sensitive: food, like any name without a picture of its own, falls back to
  // pricetag.
  it.each([
    ["Food", "fastFood"],
    ["Gift", "gift"],
    ["food", "pricetag"],
    ["Rent", "pricetag"],
  ])("the expense icon of %s is %s", (name, icon) => {
    expect(provider.getExpenseIcon(name)).toBe(icon);
  });

  it("every built-in name has a picture of the icon set", () => {
    const pictures = [
      ...builtInExpense.map((n) => provider.getExpenseIcon(n)),
      ...builtInIncome.map((n) => provider.getIncomeIcon(n)),
    ];
    // Each name must be an export of the icon package, or there would be no drawing behind it.
    for (const name of pictures) expect(icons).toHaveProperty(name);
    // There are 12 expense and 5 income names, 17 in all, so 16 distinct pictures means that
    // exactly one is used twice.
    expect(new Set(pictures).size).toBe(16);
  });

  it("tells built-in names apart per kind", () => {
    expect(provider.isDefaultIncomeCategory("Bonus")).toBe(true);
    expect(provider.isDefaultExpenseCategory("Bonus")).toBe(false);
    expect(provider.isDefaultExpenseCategory("Other")).toBe(true);
  });
});
