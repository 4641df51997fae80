/*
 * Covers saves that meet a lost connection or an early exit, and the period pickers at and beyond
 * the ends of their range. The save tests control the timing from outside, by cutting the network
 * or by holding the request, and then check what the list shows. The picker test moves the shown
 * year and month and reads the result from one title element.
 */
import { goOffline, goOnline } from "../harness/browser";
import { pickMonth, pickYear, wheelValue } from "../harness/calendar";
import { expect, test } from "../harness/fixtures";
import { CashbookPage } from "../harness/pages/CashbookPage";

test("a save retried after No Connection ends like a first success, on both sides", async ({
  page,
  api,
  context,
}) => {
  const user = await api.newUser();
  await api.createAccount(user, "Cash");
  const book = new CashbookPage(page, api, user);
  await book.open("Cash");
  await book.screen.getByRole("button", { name: "Add Transaction" }).click();
  await book.fillEntry({ amount: "12.5", description: "retried tea", debit: true });

  // The form is filled while online and the connection is cut just before the save, so that the
  // save is what fails.
  await goOffline(context);
  await book.saveButton().click();
  const alert = page.locator("ion-alert").filter({ hasText: "No Connection" });
  await expect(alert).toBeVisible();
  await goOnline(context);
  await alert.getByRole("button", { name: "Retry" }).click();
  await expect(book.toast("Transaction Added Successfully")).toBeVisible();
  await expect(book.form.getByLabel("Amount")).toHaveValue("");
  await expect(book.form.getByLabel("Description")).toHaveValue("");
  await book.back();
  await expect(book.rows).toHaveCount(1);
  await expect(book.row("retried tea")).toBeVisible();
  // stored once: the repeated request carries the first one's id
  expect((await api.listingText(user)).split('"retried tea"')).toHaveLength(2);
});

test("a save whose screen was left at once still lands in the Day list", async ({ page, api }) => {
  const user = await api.newUser();
  await api.createAccount(user, "Cash");
  const book = new CashbookPage(page, api, user);
  await book.open("Cash");
  await book.screen.getByRole("button", { name: "Add Transaction" }).click();
  await book.fillEntry({ amount: "40", description: "left early" });

  // the reply is held back until the form has been left
  let release: () => void = () => {};
  // The promise's resolver is kept in release, so the test decides when the held request may go
  // on.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/add-transaction*", async (route) => {
    await held;
    await route.continue();
  });
  // The order matters: save, leave, see the empty list, then release. Released earlier, the reply
  // could arrive while the form is still open.
  await book.saveButton().click();
  await book.back();
  await expect(book.screen.locator("ion-title")).toHaveText("Cash");
  await expect(book.empty).toBeVisible();
  release();
  // The list takes up the entry without a reload or a visit to another tab.
  await expect(book.row("left early")).toBeVisible();
  await expect.poll(() => book.totals()).toEqual(["$40.00", "$0.00", "$40.00"]);
  await expect(book.toast("Transaction Added Successfully")).toHaveCount(0);
});

test("the year picker opens on the year the arrows reached, also before 2000; the month picker", async ({
  page,
  api,
}) => {
  const user = await api.newUser();
  await api.createAccount(user, "Cash");
  const book = new CashbookPage(page, api, user);
  await book.open("Cash");
  await book.tab("Year").click();
  const title = book.screen.locator(".tw-period__text");
  const thisYear = new Date().getFullYear();
  await expect(title).toHaveText(String(thisYear));
  // Steps back one year at a time and reads the title after each press, so a press that did
  // nothing shows at its own year. From 2026 that is 27 presses.
  for (let year = thisYear - 1; year >= 1999; year--) {
    await book.screen.getByRole("button", { name: "Previous period" }).click();
    await expect(title).toHaveText(String(year));
  }
  await title.click();
  const picker = book.dialog("Select year");
  // The wheel offers the year shown besides 2000 to 2100, so "OK" keeps it.
  await expect(wheelValue(picker, "year")).toHaveText("1999");
  await pickYear(picker, 2003);
  await expect(title).toHaveText("2003");
  await title.click();
  await expect(wheelValue(picker, "year")).toHaveText("2003");
  // 1999 was on offer as the year shown; from 2003 the wheel holds its plain range again.
  await expect(picker.locator("ion-picker-column-option", { hasText: "1999" })).toHaveCount(0);
  await pickYear(picker, 2100);
  await expect(title).toHaveText("2100");

  // The month picker's wheels: a month of another year.
  await book.tab("Month").click();
  await title.click();
  // Months count from 0 in Date, so 2 is March.
  await pickMonth(book.dialog("Select month"), new Date(2024, 2, 1));
  await expect(title).toHaveText("Mar 2024");
});
