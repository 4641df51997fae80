/*
 * Checks the bar chart and the category chart of a single account against entries put on the
 * service beforehand. Each test creates its user, account and entries first, then opens the app,
 * goes through the cash book's menu to a chart and compares the three figures with the texts drawn
 * in the chart. The entries lie in the current month, so expected labels are built from the same
 * date the entries use. Later steps depend on the tab, day or range the earlier ones left
 * selected.
 */
import { expect, test } from "../harness/fixtures";
import { appDate, CashbookPage } from "../harness/pages/CashbookPage";
import { pickDay } from "../harness/calendar";
import { ChartsPage } from "../harness/pages/ChartsPage";

/**
 * Read once when the module loads, so entries and expected labels agree on the month.
 */
const now = new Date();
const thisMonth = (day: number, hour = 12) => new Date(now.getFullYear(), now.getMonth(), day, hour);
const monthLabel = (d: Date) => d.toLocaleString("en-US", { month: "short" });

/** Opens the account's cash book and picks a chart from its menu. */
async function fromCashbook(charts: ChartsPage, book: CashbookPage, entry: "Bar Chart" | "Category Chart") {
  await book.openAccount("Cash");
  await charts.menu(entry);
}

test("the account chart: all time by month, the month by day, an empty day, a custom range", async ({
  page,
  api,
}) => {
  const user = await api.newUser();
  const id = await api.createAccount(user, "Cash");
  await api.addTransaction(user, id, {
    amount: 100,
    isDebit: false,
    date: appDate(thisMonth(3)),
    category: "Salary",
  });
  await api.addTransaction(user, id, {
    amount: 30,
    isDebit: true,
    date: appDate(thisMonth(3, 18)),
    category: "Food",
  });
  await api.addTransaction(user, id, {
    amount: 90,
    isDebit: true,
    date: appDate(thisMonth(20)),
    category: "Transport",
  });
  const charts = new ChartsPage(page, api, user);
  await charts.open({ selected_currency: "India", currency_symbol: "₹" });
  await fromCashbook(charts, new CashbookPage(page, api, user), "Bar Chart");

  await expect(charts.title()).toHaveText("Income vs Expense Analysis");
  await expect(charts.tab("All Time")).toHaveAttribute("aria-selected", "true");
  // The order is income, expense, balance: 100, then 30 + 90 = 120, then 100 - 120 = -20.
  await expect.poll(() => charts.figures()).toEqual(["₹100.00", "₹120.00", "-₹20.00"]);
  // This is the colour of a negative balance; figures are compared as computed CSS, hence the rgb
  // form.
  await expect(charts.figure("Balance")).toHaveCSS("color", "rgb(240, 156, 0)");
  const chart = charts.chart("Income vs Expense chart");
  const allTime = await charts.texts(chart);
  expect(allTime).toEqual(
    expect.arrayContaining(["Income vs Expense", "Month", "Amount", "Income", "Expense"]),
  );
  expect(allTime).toContain(`${monthLabel(now)} ${now.getFullYear()}`);

  await charts.tab("Month").click();
  await expect(charts.button(/^[A-Z][a-z]{2} \d{4}$/)).toBeVisible();
  // The filter keeps day labels such as "03 Mar" and drops titles and amounts. Three entries give
  // two labels, because the two on the 3rd share a day.
  await expect
    .poll(async () => (await charts.texts(chart)).filter((t) => /^\d\d [A-Z]/.test(t)))
    .toEqual([`03 ${monthLabel(now)}`, `20 ${monthLabel(now)}`]);
  expect(await charts.texts(chart)).toContain("Day");

  // A day without entries, then the 3rd from the calendar: one bar for each of the day's sums.
  await charts.tab("Day").click();
  await charts.screen.getByRole("button", { name: /^\d\d [A-Z][a-z]{2} \d{4}$/ }).click();
  const calendar = page.getByRole("dialog", { name: "Select date" });
  // The 4th has no entries and lies one day after the 3rd, so a single step back reaches the day
  // with both an income and an expense.
  await pickDay(calendar, thisMonth(4));
  await expect(charts.screen.getByText("No data available for the selected period")).toBeVisible();
  await charts.button("Previous period").click();
  await expect(charts.button(`03 ${monthLabel(now)} ${now.getFullYear()}`)).toBeVisible();
  await expect.poll(() => charts.figures()).toEqual(["₹100.00", "₹30.00", "₹70.00"]);
  await expect
    .poll(() => charts.texts(chart))
    .toEqual(expect.arrayContaining(["Daily Summary", "Category", "Amount", "Income", "Expense"]));

  // The 20th falls outside the range, which leaves 100 - 30 = 70. The expense on the 3rd is at
  // 18:00 while the range's end is passed as noon, so the figures also show that the last day
  // counts in full.
  await charts.pickRange(charts.button("Custom Date Range"), thisMonth(1), thisMonth(3), "Done");
  const rangeText = `${monthLabel(now)} 1 - ${monthLabel(now)} 3, ${now.getFullYear()}`;
  await expect(charts.button(rangeText)).toBeVisible();
  // A custom range replaces the stepping through periods, so its arrows disappear until the range
  // is cleared.
  await expect(charts.button("Previous period")).toHaveCount(0);
  await expect.poll(() => charts.figures()).toEqual(["₹100.00", "₹30.00", "₹70.00"]);
  expect(await charts.texts(chart)).toContain(`${monthLabel(now)} ${now.getFullYear()}`);

  await charts.button("Clear date range").click();
  await expect(charts.button("Custom Date Range")).toBeVisible();
  await expect(charts.button("Previous period")).toBeVisible();

  await charts.menu("Category Charts");
  await expect(charts.title()).toHaveText("Category Charts");
  // All three entries count again: the category page doesn't start with the range or the day
  // chosen on the bar chart.
  await expect.poll(() => charts.figures()).toEqual(["₹100.00", "₹120.00", "-₹20.00"]);
});

test("the account category chart: no income card, three expense slices from blue down", async ({
  page,
  api,
}) => {
  const user = await api.newUser();
  const id = await api.createAccount(user, "Cash");
  // Food appears twice and comes to 20 + 15 = 35. Its first entry is the earliest of all, so an
  // order by first appearance would differ from the order by amount expected below.
  for (const [amount, category] of [
    [20, "Food"],
    [75, "Transport"],
    [40, "Health"],
    [15, "Food"],
  ] as const) {
    await api.addTransaction(user, id, { amount, isDebit: true, date: appDate(thisMonth(2)), category });
  }
  const charts = new ChartsPage(page, api, user);
  await charts.open();
  await fromCashbook(charts, new CashbookPage(page, api, user), "Category Chart");

  await expect(charts.title()).toHaveText("Category Charts");
  await expect.poll(() => charts.figures()).toEqual(["$0.00", "$150.00", "-$150.00"]);
  await expect(charts.screen.getByText("No Income Categories data available", { exact: true })).toBeVisible();
  const pie = charts.chart("Expense Categories chart");
  // The pattern keeps single capitalised words, that is the category names, and drops the amounts.
  // Largest first gives 75, 40, 35.
  await expect
    .poll(async () => (await charts.texts(pie)).filter((t) => /^[A-Z][a-z]+$/.test(t)))
    .toEqual(["Transport", "Health", "Food"]);
  expect(await charts.texts(pie)).toEqual(expect.arrayContaining(["75.00", "40.00", "35.00"]));
  // Colours go by position in that order, so the largest slice takes the blue.
  expect(await charts.textColours(pie)).toMatchObject({
    Transport: "#2196f3",
    Health: "#4caf50",
    Food: "#f44336",
  });

  // All the entries are in the current year, so one year back must empty the chart and set the
  // figures to zero.
  await charts.tab("Year").click();
  await charts.button("Previous period").click();
  await expect(
    charts.screen.getByText("No Expense Categories data available", { exact: true }),
  ).toBeVisible();
  await expect.poll(() => charts.figures()).toEqual(["$0.00", "$0.00", "$0.00"]);
});
