/*
 * Checks which rows and totals remain when search text, a date range, a type, a category or amount
 * bounds narrow a cashbook. Entries are stored through the API with amounts chosen so that the
 * filters part them, then the screen is driven through CashbookPage. Totals follow the filtered
 * rows, not the whole account. The slider tests share one book variable and three entries, made
 * afresh before each test, and the count of rows shows which side of a thumb an amount falls.
 */
import { pickRange } from "../harness/calendar";
import { expect, test } from "../harness/fixtures";
import { appDate, CashbookPage, dayFromToday } from "../harness/pages/CashbookPage";

test("search for 50 finds a description and an amount of 150 within the day; closing search restores it", async ({
  page,
  api,
}) => {
  const user = await api.newUser();
  const account = await api.createAccount(user, "Cash");
  const today = appDate(dayFromToday(0, 9));
  await api.addTransaction(user, account, { description: "room 50", amount: 25, isDebit: true, date: today });
  await api.addTransaction(user, account, { description: "bonus", amount: 150, isDebit: false, date: today });
  await api.addTransaction(user, account, { description: "tea", amount: 5, isDebit: true, date: today });
  // Matches the search text but lies three days back, so it may show up in the carried sum, not in
  // the results.
  await api.addTransaction(user, account, {
    description: "old 50",
    amount: 50,
    isDebit: false,
    date: appDate(dayFromToday(-3)),
  });
  const book = new CashbookPage(page, api, user);
  await book.open("Cash");
  await expect(book.rows).toHaveCount(3);

  await book.screen.getByRole("button", { name: "Search" }).click();
  const field = book.screen.getByPlaceholder("Search description or amount...");
  await expect(field).toBeFocused();
  await expect(book.screen.getByRole("tab")).toHaveCount(0);
  // The Day tab limits every search to its day: no range button.
  await expect(book.screen.getByRole("button", { name: "Select Date Range" })).toHaveCount(0);
  await field.pressSequentially("50");
  // "room 50" matches by its text and "bonus" by its amount, since 150 contains 50; "tea" with 5
  // does not.
  await expect(book.rows).toHaveCount(2);
  expect((await book.rows.locator(".cb-cell--text").allInnerTexts()).sort()).toEqual(["bonus", "room 50"]);
  await expect.poll(() => book.totals()).toEqual(["$150.00", "$25.00", "$125.00"]);

  await book.screen.getByRole("button", { name: "Close search" }).click();
  await expect(book.rows).toHaveCount(3);
  await expect(book.carried).toHaveText(/\$50\.00/);
});

test("a custom range on the All tab includes 18:00 of its last day; Debit offers the expense categories", async ({
  page,
  api,
}) => {
  const user = await api.newUser();
  const account = await api.createAccount(user, "Cash");
  // 18:00 on the last day tells an inclusive end from one that stops at midnight as that day
  // begins.
  const last = dayFromToday(-2, 18);
  await api.addTransaction(user, account, {
    description: "evening",
    amount: 40,
    isDebit: true,
    date: appDate(last),
  });
  await api.addTransaction(user, account, {
    description: "later",
    amount: 60,
    isDebit: true,
    date: appDate(dayFromToday(-1, 8)),
  });
  await api.addTransaction(user, account, {
    description: "wage",
    amount: 500,
    isDebit: false,
    date: appDate(dayFromToday(-4)),
    category: "Salary",
  });
  const book = new CashbookPage(page, api, user);
  await book.open("Cash");
  await book.tab("All").click();
  await expect(book.rows).toHaveCount(3);
  await book.screen.getByRole("button", { name: "Search" }).click();

  await book.screen.getByRole("button", { name: "Select Date Range" }).click();
  const picker = book.dialog("Select Date Range");
  await pickRange(picker, dayFromToday(-5), last);
  await expect(book.rows).toHaveCount(2);
  // Not sorted here: the newer entry has to stand first.
  expect(await book.rows.locator(".cb-cell--text").allInnerTexts()).toEqual(["evening", "wage"]);
  await expect.poll(() => book.totals()).toEqual(["$500.00", "$40.00", "$460.00"]);

  await book.chooseFilter("Transaction type", "Debit");
  // The focus is back on the drop-down it chose with.
  await expect(book.filter("Transaction type")).toBeFocused();
  await expect(book.filter("Transaction type")).toHaveAccessibleName("Transaction type Debit");
  const category = book.filter("Category");
  await expect(category).toHaveAccessibleName("Category All Categories");
  // Of the two rows in range, "wage" is a credit and drops out.
  await expect(book.rows).toHaveCount(1);
  await category.click();
  const offered = await book.dialog("Category").getByRole("radio").allInnerTexts();
  expect(offered[0]).toBe("All Categories");
  expect(offered).toContain("Food");
  // Salary belongs to the credits, so a list that ignored the chosen type would give itself away
  // here.
  expect(offered).not.toContain("Salary");
  // Back closes the chooser, not the search, and nothing is chosen.
  await page.goBack();
  await expect(book.dialog("Category")).toBeHidden();
  await expect(category).toBeFocused();
  await expect(category).toHaveAccessibleName("Category All Categories");
  await expect(book.rows).toHaveCount(1);
  await book.chooseFilter("Transaction type", "All");
  // The category drop-down goes when the type returns to "All".
  await expect(category).toHaveCount(0);
  await expect(book.rows).toHaveCount(2);

  // Max beyond the bound stops at the bound (110 % of 500); a lower one filters.
  const max = book.screen.getByLabel("Max", { exact: true });
  await max.fill("2000");
  await expect(max).toHaveValue("550");
  await max.fill("100");
  await expect(book.rows).toHaveCount(1);
  await book.screen.getByRole("button", { name: "Reset" }).last().click();
  await expect(book.rows).toHaveCount(2);
  await expect(max).toHaveValue("550");
});

test.describe("the amount slider", () => {
  let book: CashbookPage;
  // 110 % of the largest amount: a bound of 1357.95 in 100 steps of 13.5795
  test.beforeEach(async ({ page, api }) => {
    const user = await api.newUser();
    const account = await api.createAccount(user, "Cash");
    const today = appDate(dayFromToday(0, 9));
    await api.addTransaction(user, account, {
      description: "big",
      amount: 1234.5,
      isDebit: false,
      date: today,
    });
    await api.addTransaction(user, account, { description: "rent", amount: 300, isDebit: true, date: today });
    await api.addTransaction(user, account, { description: "tip", amount: 50, isDebit: false, date: today });
    book = new CashbookPage(page, api, user);
    await book.open("Cash");
    await book.screen.getByRole("button", { name: "Search" }).click();
    await expect(book.rows).toHaveCount(3);
  });

  test("dragged to both ends it clears the amount filter; the value shows while dragging", async () => {
    const bubble = book.thumb("Maximum amount").locator(".cb-slider__value");
    // Positions are fractions of the track. The check runs in the callback, while the thumb is
    // still held: half of 1357.95 is 678.975, shown as 679.
    await book.dragSlider(1, 0.5, async () => {
      await expect(bubble).toBeVisible();
      await expect(bubble).toHaveText("679");
    });
    await expect(bubble).toBeHidden();
    // 1234.5 lies above 679, so 300 and 50 remain.
    await expect(book.rows).toHaveCount(2);
    await expect.poll(() => book.chosenAmounts()).toEqual(["0", "679"]);

    // Past the end of the track the thumb stops at the bound, and the row for 1234.5 returns.
    await book.dragSlider(0.5, 1.2);
    await expect(book.thumb("Maximum amount")).toHaveAttribute("aria-valuenow", "1357.95");
    await expect(book.rows).toHaveCount(3);
    await book.dragSlider(0, 0.3);
    await expect(book.rows).toHaveCount(1);
    await book.dragSlider(0.3, -0.2);
    await expect(book.thumb("Minimum amount")).toHaveAttribute("aria-valuenow", "0");
    await expect(book.rows).toHaveCount(3);
    // The label is rounded to 1358 while aria-valuenow keeps 1357.95, so the two are checked
    // apart.
    await expect.poll(() => book.chosenAmounts()).toEqual(["0", "1358"]);
    await expect.poll(() => book.totals()).toEqual(["$1284.50", "$300.00", "$984.50"]);
  });

  test("min dragged to the right end does not lock the thumbs: they part, and max then moves", async () => {
    await book.dragSlider(0, 1.2);
    await expect.poll(() => book.chosenAmounts()).toEqual(["1358", "1358"]);
    // The bound is a tenth above the largest amount, so with both thumbs there no entry reaches
    // the minimum.
    await expect(book.rows).toHaveCount(0);
    // stacked: a drag to the left takes the minimum out again
    await book.dragSlider(1, 0.1);
    // 10 steps make 135.795, shown as 136: the 50 stays out.
    await expect.poll(() => book.chosenAmounts()).toEqual(["136", "1358"]);
    await expect(book.rows).toHaveCount(2);
    // With the thumbs apart, the drag from the right end takes the maximum; between 136 and 679
    // lies 300.
    await book.dragSlider(1, 0.5);
    await expect.poll(() => book.chosenAmounts()).toEqual(["136", "679"]);
    await expect(book.rows).toHaveCount(1);
    await expect(book.row("rent")).toBeVisible();
  });

  test("keys and taps on the track move the thumbs", async () => {
    const low = book.thumb("Minimum amount");
    await low.focus();
    await low.press("ArrowRight");
    // One arrow key is one step: 13.5795, rounded to 14.
    await expect(low).toHaveAttribute("aria-valuetext", "14");
    await low.press("PageUp");
    // PageUp adds ten steps: 11 × 13.5795 = 149.37, so the 50 falls out.
    await expect(low).toHaveAttribute("aria-valuetext", "149");
    await expect(book.rows).toHaveCount(2);
    await low.press("End");
    await expect(low).toHaveAttribute("aria-valuenow", "1357.95");
    await expect(book.rows).toHaveCount(0);
    await low.press("Home");
    await expect(book.rows).toHaveCount(3);
    const high = book.thumb("Maximum amount");
    await high.press("PageDown");
    // 90 steps make 1222.155, just under 1234.5, so the largest entry drops out.
    await expect(high).toHaveAttribute("aria-valuetext", "1222");
    await expect(book.rows).toHaveCount(2);
    await high.press("End");
    await expect(book.rows).toHaveCount(3);

    // a tap takes the nearer thumb there
    await book.tapSlider(0.25);
    // The track's quarter is nearer to the minimum at 0: 25 steps make 339.49, above 300 and 50.
    await expect.poll(() => book.chosenAmounts()).toEqual(["339", "1358"]);
    await expect(book.rows).toHaveCount(1);
    await book.tapSlider(0.75);
    // Three quarters is 0.25 from the maximum and 0.5 from the minimum, so the maximum moves to 75
    // steps, 1018.46; no amount lies between the two.
    await expect.poll(() => book.chosenAmounts()).toEqual(["339", "1018"]);
    await expect(book.rows).toHaveCount(0);
  });
});
