/*
 * Checks the charts that sum over all of a user's accounts, reached from the drawer, and the
 * layout of axis titles in both bar charts. Entries go to the service before the app opens; some
 * lie in the current month and some on a fixed day last year, so that changing the tab or the
 * range changes the sums. Periods and ranges build on each other within a test, and the expected
 * figures follow from the period selected just before. The last test visits an account's chart
 * first and then returns to the dashboard for the drawer.
 */
import { expect, test } from "../harness/fixtures";
import { appDate, CashbookPage } from "../harness/pages/CashbookPage";
import { ChartsPage } from "../harness/pages/ChartsPage";
import { DrawerPage } from "../harness/pages/DrawerPage";

const now = new Date();
const thisMonth = (day: number, hour = 12) => new Date(now.getFullYear(), now.getMonth(), day, hour);
/**
 * Months count from 0, so this is 15 June of last year at noon, outside the current month and year
 * whenever the tests run.
 */
const lastYear = new Date(now.getFullYear() - 1, 5, 15, 12);

/** Opens the drawer and picks an entry, as the user reaches the all-accounts charts. */
async function fromDrawer(drawer: DrawerPage, entry: string) {
  await drawer.openDrawer();
  await drawer.entry(entry).click();
}

test("all accounts: two bars of the summed period, the Day tab without a range row, a range that keeps its button text", async ({
  page,
  api,
}) => {
  const user = await api.newUser();
  // Both accounts get the same three entries, so every expected figure is twice one account's
  // amount.
  for (const name of ["Cash", "Bank"]) {
    const id = await api.createAccount(user, name);
    await api.addTransaction(user, id, { amount: 100, isDebit: false, date: appDate(thisMonth(1)) });
    await api.addTransaction(user, id, { amount: 40, isDebit: true, date: appDate(thisMonth(1, 18)) });
    await api.addTransaction(user, id, { amount: 500, isDebit: false, date: appDate(lastYear) });
  }
  const charts = new ChartsPage(page, api, user);
  await charts.open();
  await fromDrawer(new DrawerPage(page, api, user), "Invoice Vs Expense Chart");

  await expect(charts.title()).toHaveText("All Accounts Summary");
  // Income is 2 × (100 + 500) = 1200 and expense 2 × 40 = 80, which leaves 1120. The Month tab
  // then drops last year's 500s: 200 - 80 = 120.
  await expect.poll(() => charts.figures()).toEqual(["$1200.00", "$80.00", "$1120.00"]);
  await charts.tab("Month").click();
  await expect.poll(() => charts.figures()).toEqual(["$200.00", "$80.00", "$120.00"]);
  await expect(charts.figure("Balance")).toHaveCSS("color", "rgb(56, 130, 240)");
  const chart = charts.chart("All accounts chart");
  await expect
    .poll(() => charts.texts(chart))
    .toEqual(expect.arrayContaining(["Income", "Expense", "Category", "Amount", "$200.00"]));

  await charts.tab("Day").click();
  await expect(charts.button("Custom Range")).toHaveCount(0);
  await charts.tab("Year").click();
  // Two steps, because last year still holds the two entries of 500. The year before it is empty.
  await charts.button("Previous period").click();
  await charts.button("Previous period").click();
  await expect.poll(() => charts.figures()).toEqual(["$0.00", "$0.00", "$0.00"]);

  // Start and end are the same day, and that day's entries must still count: 2 × 500 = 1000.
  await charts.pickRange(charts.button("Custom Range"), lastYear, lastYear, "OK");
  // The button keeps its text here, while the single account's chart shows the chosen dates in it.
  await expect(charts.button("Custom Range")).toBeVisible();
  await expect(charts.button("Previous period")).toHaveCount(0);
  await expect.poll(() => charts.figures()).toEqual(["$1000.00", "$0.00", "$1000.00"]);
  await charts.button("Clear date range").click();
  await expect(charts.button("Clear date range")).toHaveCount(0);
  // Zeros again, not last year's or this year's sums: clearing the range returns to the year two
  // steps back that was selected before it.
  await expect.poll(() => charts.figures()).toEqual(["$0.00", "$0.00", "$0.00"]);

  await charts.menu("All Accounts Category Charts");
  await expect(charts.title()).toHaveText("All Accounts Category Chart");
});

test("all accounts by category: one slice per name, in the order names first appear", async ({
  page,
  api,
}) => {
  const user = await api.newUser();
  const a = await api.createAccount(user, "A");
  const b = await api.createAccount(user, "B");
  const day = appDate(thisMonth(1));
  // Food comes first but is the smaller sum: 50 against 30 + 100 = 130 for Rent from both
  // accounts. Blue for Food therefore shows the order of first appearance, where the single
  // account's chart puts the largest first.
  await api.addTransaction(user, a, { amount: 50, isDebit: true, date: day, category: "Food" });
  await api.addTransaction(user, a, { amount: 30, isDebit: true, date: day, category: "Rent" });
  await api.addTransaction(user, b, { amount: 100, isDebit: true, date: day, category: "Rent" });
  await api.addTransaction(user, b, { amount: 9, isDebit: false, date: day, category: "Bonus" });
  const charts = new ChartsPage(page, api, user);
  await charts.open();
  await fromDrawer(new DrawerPage(page, api, user), "Category Chart");

  await expect(charts.title()).toHaveText("All Accounts Category Chart");
  // Expenses are 50 + 30 + 100 = 180, so the balance is 9 - 180 = -171.
  await expect.poll(() => charts.figures()).toEqual(["$9.00", "$180.00", "-$171.00"]);
  const pie = charts.chart("Expense Categories chart");
  await expect.poll(() => charts.textColours(pie)).toMatchObject({ Food: "#2196f3", Rent: "#4caf50" });
  expect(await charts.texts(pie)).toEqual(expect.arrayContaining(["50.00", "130.00"]));
  // textColours gives an object keyed by the chart's texts, so its keys serve to look for a name.
  expect(Object.keys(await charts.textColours(charts.chart("Income Categories chart")))).toContain("Bonus");

  // All entries are on the 1st, so a range holding just the 2nd is empty.
  await charts.pickRange(charts.button("Custom Date Range"), thisMonth(2), thisMonth(2), "Done");
  await expect(
    charts.screen.getByText("No Expense Categories data available", { exact: true }),
  ).toBeVisible();
  await charts.tab("Day").click();
  // Neither text may show, although a range was set a moment ago. Back on All Time the button
  // reads "Custom Date Range", so the range did not outlast the visit to Day.
  await expect(charts.button(/Custom Date Range|Clear date range/)).toHaveCount(0);
  await charts.tab("All Time").click();
  await expect(charts.button("Custom Date Range")).toBeVisible();
});

test("axis titles stay clear of twelve-digit labels and inside both bar charts", async ({ page, api }) => {
  const user = await api.newUser();
  const id = await api.createAccount(user, "Cash");
  // Amounts this large give the value axis its widest labels; 999,999,999,999 pushes the top label
  // to 1,000,000,000,000, which has thirteen digits.
  await api.addTransaction(user, id, { amount: 999999999999, isDebit: false, date: appDate(thisMonth(1)) });
  await api.addTransaction(user, id, { amount: 888888888888, isDebit: true, date: appDate(lastYear) });
  const charts = new ChartsPage(page, api, user);
  await charts.open();
  const clear = { inside: true, overlaps: [] };

  await new CashbookPage(page, api, user).openAccount("Cash");
  await charts.menu("Bar Chart");
  const account = charts.chart("Income vs Expense chart");
  // Waiting for the top label makes sure the large values are drawn before distances are measured,
  // since clearance is read once.
  await expect.poll(() => charts.texts(account)).toEqual(expect.arrayContaining(["1,000,000,000,000"]));
  expect(await charts.clearance(account, ["Amount", "Month"])).toEqual({ Amount: clear, Month: clear });
  // The first Back leaves the chart for the cash book, the second the cash book for the dashboard,
  // where the drawer is opened.
  await charts.screen.getByRole("button", { name: "Back" }).click();
  await charts.screen.getByRole("button", { name: "Back" }).click();

  await fromDrawer(new DrawerPage(page, api, user), "Invoice Vs Expense Chart");
  const all = charts.chart("All accounts chart");
  await expect.poll(() => charts.texts(all)).toEqual(expect.arrayContaining(["$1,000,000,000,000.00"]));
  expect(await charts.clearance(all, ["Amount", "Category"])).toEqual({ Amount: clear, Category: clear });
});
