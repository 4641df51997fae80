/*
 * Checks that the carry-forward settings decide which cash book tabs show the C/F row. One test
 * creates a user through the API, then alternates between changing the settings and reading the
 * cash book. Its helpers expect the dashboard when they start, so leave has to run between
 * settings and rows. The settings persist from step to step, so each expected list depends on the
 * clicks before it.
 */
import { expect, test } from "../harness/fixtures";
import { appDate, CashbookPage, dayFromToday } from "../harness/pages/CashbookPage";
import { DrawerPage } from "../harness/pages/DrawerPage";
import { expectScreen, top } from "../harness/identity";

test("carry-forward: off hides the C/F row on Day and Month; on again restores the rows whose boxes are ticked", async ({
  page,
  api,
}) => {
  const user = await api.newUser();
  const till = await api.createAccount(user, "Till");
  // Forty days is longer than any month, so this credit falls before both today and the first of
  // the current month: Day and Month each have 100 to carry.
  await api.addTransaction(user, till, { amount: 100, isDebit: false, date: appDate(dayFromToday(-40)) });
  const drawer = new DrawerPage(page, api, user);
  const book = new CashbookPage(page, api, user);
  await drawer.open();

  /** Which of Day and Month show the C/F row, read on the account's cash book. */
  const rows = async (): Promise<string[]> => {
    await book.openAccount("Till");
    const shown: string[] = [];
    for (const tab of ["Day", "Month"] as const) {
      await book.tab(tab).click();
      await expect(book.tab(tab)).toHaveAttribute("aria-selected", "true");
      // count reads once and does not wait, so the tab must already be selected here or the
      // previous tab's rows could be counted.
      if ((await book.carried.count()) > 0) shown.push(tab);
    }
    await top(page).getByRole("button", { name: "Back" }).click();
    await expectScreen(page, "DashboardScreen");
    return shown;
  };
  const settings = async () => {
    const screen = await drawer.openSettings();
    return {
      screen,
      toggle: screen.getByRole("switch", { name: "Carry Forward" }),
      daily: screen.getByRole("checkbox", { name: "Carry forward on daily basis" }),
      monthly: screen.getByRole("checkbox", { name: "Carry forward on monthly basis" }),
    };
  };
  const leave = async () => {
    await top(page).getByRole("button", { name: "Back" }).click();
    await expectScreen(page, "DashboardScreen");
    await drawer.drawer.getByRole("button", { name: "Close drawer" }).click();
  };

  // A fresh installation: the switch on and both boxes ticked.
  let s = await settings();
  await expect(s.toggle).toBeChecked();
  await expect(s.daily).toBeChecked();
  await expect(s.monthly).toBeChecked();
  await expect(
    s.screen.getByText("Enable to carry forward balance to next day.", { exact: false }),
  ).toBeVisible();
  await s.daily.click();
  await expect(s.daily).not.toBeChecked();
  await leave();
  expect(await rows()).toEqual(["Month"]);

  s = await settings();
  await s.toggle.click();
  await expect(s.toggle).not.toBeChecked();
  // The boxes stay usable while the switch is off.
  await s.monthly.click();
  // A second click puts the tick back, which the Month row expected at the end relies on.
  await s.monthly.click();
  await expect(s.monthly).toBeChecked();
  await leave();
  expect(await rows()).toEqual([]);

  s = await settings();
  await s.toggle.click();
  await leave();
  // Day stays out because its box was unticked earlier and the switch does not reset it.
  expect(await rows()).toEqual(["Month"]);

  // The choices outlive a restart.
  await page.reload();
  await drawer.dashboard.showDashboard();
  s = await settings();
  await expect(s.toggle).toBeChecked();
  await expect(s.daily).not.toBeChecked();
  await expect(s.monthly).toBeChecked();
});
