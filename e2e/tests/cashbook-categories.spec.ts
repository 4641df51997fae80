/*
 * Follows a user from the entry form through the category sheet to the category screen and back,
 * then saves an entry with the name just added. The names go through add(), which types into the
 * dialog and presses its button but does not wait for it to close, since a blank name must leave
 * it open.
 */
import { expect, test } from "../harness/fixtures";
import { CashbookPage } from "../harness/pages/CashbookPage";

test("add and delete custom categories, and pick a new one in the sheet", async ({ page, api }) => {
  const user = await api.newUser();
  await api.createAccount(user, "Cash");
  const book = new CashbookPage(page, api, user);
  await book.open("Cash");
  await book.screen.getByRole("button", { name: "Add Transaction" }).click();
  await book.form.getByRole("radio", { name: "Debit" }).click();
  await book.form.getByRole("button", { name: "Category" }).click();
  await page.locator("ion-modal").getByRole("button", { name: "Add New Category" }).click();

  const screen = book.screen;
  await expect(screen.locator("ion-title")).toHaveText("Categories");
  await expect(screen.getByRole("tab", { name: "Credit" })).toHaveAttribute("aria-selected", "true");
  // Built-in names have no delete button; "Other" stands on both tabs.
  await expect(screen.getByRole("button", { name: /^Delete / })).toHaveCount(0);

  const addDialog = book.dialog("Add New Category");
  const add = async (typed: string) => {
    await screen.getByRole("button", { name: "Add new category" }).click();
    await addDialog.getByLabel("Enter category name").fill(typed);
    await addDialog.getByRole("button", { name: "Add" }).click();
  };
  // Spaces alone count as no name, so the dialog stays and has to be cancelled before the tabs can
  // be reached.
  await add("   ");
  await expect(addDialog).toBeVisible();
  await addDialog.getByRole("button", { name: "Cancel" }).click();

  // A custom name belongs to the tab it was added on, so Debit is chosen first, and Credit is
  // checked at the end for not having it.
  await screen.getByRole("tab", { name: "Debit" }).click();
  await add("  Garden  ");
  await expect(addDialog).toHaveCount(0);
  const cards = screen.locator(".cb-category-card__name");
  await expect(cards.first()).toHaveText("Garden");
  // Food is already a built-in name of this tab, and a taken name gives a toast.
  await add("Food");
  await expect(page.locator("ion-toast").filter({ hasText: "Category already exists" })).toBeVisible();
  await add("Spare");
  // Custom names in the order they were added, then the built-in ones.
  await expect(cards.nth(1)).toHaveText("Spare");
  await expect(cards.nth(2)).toHaveText("Food");

  await screen.getByRole("button", { name: "Delete Spare" }).click();
  const confirm = book.dialog("Delete Category");
  await expect(confirm).toContainText('Are you sure you want to delete "Spare"?');
  await confirm.getByRole("button", { name: "Delete" }).click();
  await expect(screen.getByText("Spare")).toHaveCount(0);
  await expect(cards.first()).toHaveText("Garden");
  await screen.getByRole("tab", { name: "Credit" }).click();
  await expect(screen.getByText("Garden")).toHaveCount(0);

  // Back leads to the entry form, where Debit was chosen at the start, so Garden is among the
  // names on offer.
  await book.back();
  await book.pickCategory("Garden");
  await book.form.getByLabel("Amount").fill("9");
  await book.form.getByLabel("Description").fill("seeds");
  await book.saveButton().click();
  await expect(book.toast("Transaction Added Successfully")).toBeVisible();
  await book.back();
  await expect(book.row("seeds")).toBeVisible();
});
