/*
 * Walks the app screen by screen and calls tour.stop at each state worth examining. The walks are
 * declared once inside a loop over three looks, so every look runs the same four. Most stops open
 * something, record it and dismiss it with the browser's back, which leaves the app ready for the
 * next step; a dialog left open would block what follows. The two longer walks share seededUser,
 * whose entries are dated relative to today so that the day views are never empty.
 */
import type { Page } from "@playwright/test";
import type { LedgerApi, SignedInUser } from "../harness/api";
import { goOffline, goOnline } from "../harness/browser";
import { expect, test } from "../harness/fixtures";
import {
  chooseQuestion,
  expectScreen,
  QUESTION_1,
  questionField,
  storedSecret,
  top,
  typePin,
} from "../harness/identity";
import { appDate, CashbookPage, dayFromToday } from "../harness/pages/CashbookPage";
import { DrawerPage, settingsItem } from "../harness/pages/DrawerPage";
import { seedPrefs } from "../harness/prefs";
import { Tour } from "../harness/tour/Tour";

/**
 * Every screen, dialog and sheet with seeded data, each checked with axe; `npm run tour` also
 * photographs each at 390×844 and 320×568 and writes an index page.
 */

// Each walk visits a dozen or more stops, each with a full accessibility check.
test.describe.configure({ timeout: 420_000 });

/** A user with two accounts: a household book of ordinary days, and one with twelve-digit sums. */
async function seededUser(api: LedgerApi): Promise<SignedInUser> {
  const user = await api.newUser("Robin Example");
  const home = await api.createAccount(user, "Household");
  const big = await api.createAccount(user, "Treasury");
  // Two of the four entries fall on today (days 0), so the Household book opens on its Day tab
  // with two rows, which the cash book walk counts. Bonus is one of them and is used there by
  // name.
  const entries = [
    { description: "Salary", amount: 2450, isDebit: false, category: "Salary", days: -3 },
    { description: "Rent", amount: 950, isDebit: true, category: "Rent", days: -2 },
    { description: "Groceries at the market", amount: 84.3, isDebit: true, category: "Food", days: 0 },
    { description: "Bonus", amount: 300, isDebit: false, category: "Bonus", days: 0 },
  ];
  // Awaited one at a time, so the entries are stored in the order of the list.
  for (const e of entries)
    await api.addTransaction(user, home, { ...e, date: appDate(dayFromToday(e.days, 10)) });
  // Twelve digits before the point, to strain the layout. The number still keeps its cents:
  // 99,999,999,999,999 of them is well below the largest exact integer of a double.
  await api.addTransaction(user, big, {
    description: "bond",
    amount: 999_999_999_999.99,
    isDebit: true,
    date: appDate(dayFromToday(0, 9)),
  });
  return user;
}

/** Back, then the screen under it. */
async function back(page: Page, key: string): Promise<void> {
  await page.goBack();
  await expectScreen(page, key);
}

// Each walk in both themes, as the phone asks for them, and at twice the phone's text size.
for (const { look, colorScheme, textSize } of [
  { look: "light", colorScheme: "light", textSize: "" },
  { look: "dark", colorScheme: "dark", textSize: "" },
  { look: "twice the text size", colorScheme: "light", textSize: "200%" },
] as const) {
  // The look goes into the full title of each test. Without it the four walks would be declared
  // three times under the same names, which Playwright refuses.
  test.describe(look, () => {
    test.use({ colorScheme });
    // The phone's text size, as the browser applies it: the root font size that rem units follow.
    if (textSize)
      test.beforeEach(({ page }) =>
        page.addInitScript(
          (size) =>
            document.addEventListener(
              "DOMContentLoaded",
              () => (document.documentElement.style.fontSize = size),
            ),
          textSize,
        ),
      );

    test("tour: sign-in and registration", async ({ page }) => {
      const tour = new Tour(page, "identity");
      await page.goto("/");
      await expectScreen(page, "LoginScreen");
      await tour.stop("Login");
      await top(page).getByRole("button", { name: "Sign Up" }).tap();
      await expectScreen(page, "SignupScreen");
      await tour.stop("Sign up");
      await back(page, "LoginScreen");
      await top(page).getByRole("button", { name: "Forgot Password?" }).tap();
      await expectScreen(page, "ForgotPasswordScreen");
      await tour.stop("Forgot password");
      // Opens a screen directly through the app's navigator, skipping the steps that normally lead
      // to it. evaluate takes a single argument, hence the array, and void keeps it from waiting
      // on whatever push returns; the expectScreen after each call does the waiting.
      const push = (key: string, args: object) =>
        page.evaluate(
          ([k, a]) => void window.__tallywick?.navigator?.push(k as string, a as object),
          [key, args],
        );
      await push("OtpVerificationScreen", { email: "robin@example.test" });
      await expectScreen(page, "OtpVerificationScreen");
      await tour.stop("Code check");
      // The made-up token is enough here, as the walk looks at the screen and submits nothing.
      await push("ResetPasswordScreen", { email: "robin@example.test", resetToken: "t" });
      await expectScreen(page, "ResetPasswordScreen");
      await tour.stop("New password");
    });

    test("tour: PIN set-up, lock screen and PIN recovery", async ({ page, api }) => {
      const tour = new Tour(page, "lock");
      const user = await api.newUser();
      // Must come before the first goto: the app then starts with a known user but no PIN, which
      // brings up the set-up instead of the login.
      await seedPrefs(page, { user_id: String(user.userId), user_email: user.email });
      await page.goto("/");
      await expect(top(page).getByText("Create a 4-digit PIN")).toBeVisible({ timeout: 10_000 });
      await tour.stop("PIN set-up: PIN");
      await typePin(page, "2468");
      await top(page).getByRole("button", { name: "Continue" }).tap();
      await expect(top(page).getByText("Security Questions")).toBeVisible();
      await tour.stop("PIN set-up: questions");
      await chooseQuestion(page, "Question 1", QUESTION_1);
      await questionField(page, "Question 2").tap();
      await expect(page.getByRole("dialog", { name: "Question 2" })).toBeVisible();
      await tour.stop("Question chooser");
      // Closes the chooser without an answer, so the set-up is never finished through the screens;
      // the values it would leave behind are written by hand next.
      await page.goBack();
      await expect(page.getByRole("dialog", { name: "Question 2" })).toBeHidden();

      // The secrets are prepared here in Node and passed in, since storedSecret does not exist in
      // the browser. Each value is stored as JSON, a plain string included.
      await page.evaluate(
        ([pin, answer]) => {
          localStorage.setItem("tallywick.user_pin", JSON.stringify(pin));
          localStorage.setItem(
            "tallywick.security_question_1",
            JSON.stringify("What was your first pet's name?"),
          );
          localStorage.setItem("tallywick.security_answer_1", JSON.stringify(answer));
          localStorage.setItem(
            "tallywick.security_question_2",
            JSON.stringify("What city were you born in?"),
          );
          localStorage.setItem("tallywick.security_answer_2", JSON.stringify(answer));
        },
        [storedSecret("2468"), storedSecret("rex")],
      );
      // The stored PIN takes effect on a fresh start: the same user now meets the lock screen
      // instead of the set-up.
      await page.reload();
      await expect(top(page).getByText("Enter Your PIN")).toBeVisible({ timeout: 10_000 });
      await tour.stop("Lock screen");
      await top(page).getByRole("button", { name: "Forgot PIN?" }).tap();
      await expectScreen(page, "ForgotPinScreen");
      await tour.stop("PIN recovery");
    });

    test("tour: dashboard, drawer, settings and the pages behind them", async ({ page, api, context }) => {
      const tour = new Tour(page, "home");
      const drawer = new DrawerPage(page, api, await seededUser(api));
      const dashboard = drawer.dashboard;
      await drawer.open();
      await expect(dashboard.cards).toHaveCount(2);
      await tour.stop("Dashboard");
      await dashboard.screen.getByRole("button", { name: "Search" }).click();
      // Matches Household but not Treasury. Going back must drop the search, which the count of
      // two cards then confirms.
      await dashboard.screen.getByPlaceholder("Search accounts...").fill("house");
      await tour.stop("Dashboard: search");
      await page.goBack();
      await expect(dashboard.cards).toHaveCount(2);

      // The next three dialogs are opened and dismissed, never confirmed. Household has to keep
      // its name and exist for the later steps.
      await dashboard.addButton.click();
      await tour.stop("Add New Account");
      await page.goBack();
      await dashboard.card("Household").getByRole("button", { name: "Edit account" }).click();
      await tour.stop("Edit Account Name");
      await page.goBack();
      await dashboard.card("Household").getByRole("button", { name: "Delete account" }).click();
      await tour.stop("Delete account");
      await page.goBack();

      // Cutting the connection before Save is what brings up the alert.
      await goOffline(context);
      await dashboard.addButton.click();
      await dashboard.nameDialog.getByLabel("Account Name").fill("Offline");
      await dashboard.nameDialog.getByRole("button", { name: "Save" }).click();
      await expect(page.locator("ion-alert").filter({ hasText: "No Connection" })).toBeVisible();
      await tour.stop("No Connection");
      await page.goBack();
      // The cut applies to the whole browser context, so left in place it would affect all later
      // stops of this walk.
      await goOnline(context);

      await drawer.openDrawer();
      await tour.stop("Drawer");
      await drawer.entry("Change Currency").click();
      await expect(dashboard.currencyDialog).toBeVisible();
      await tour.stop("Select Currency");
      await page.goBack();
      // Opened anew after the currency dialog. The loop below clicks drawer entries without
      // opening it, so it relies on the drawer still being open after the logout dialog is
      // dismissed and after each return to the dashboard.
      await drawer.openDrawer();
      await drawer.drawer.getByRole("button", { name: "Logout" }).click();
      await tour.stop("Confirm Logout");
      await page.goBack();

      for (const [entry, key, name] of [
        ["Add Category", "CategoryManagementScreen", "Categories"],
        ["Category Chart", "AllAccountsCategoryChart", "All accounts: category chart"],
        ["Invoice Vs Expense Chart", "AllAccountsChart", "All accounts: income vs expense"],
      ] as const) {
        await drawer.entry(entry).click();
        await expectScreen(page, key);
        await tour.stop(name);
        // This screen has a dialog of its own. It takes one step back to close, and the step after
        // the block then leaves the screen.
        if (key === "CategoryManagementScreen") {
          await top(page).getByRole("button", { name: "Add new category" }).click();
          await tour.stop("Add category dialog");
          await page.goBack();
        }
        await back(page, "DashboardScreen");
      }

      // The test build has no chat link: one of our own pages stands in, so Live Support is offered.
      await page.evaluate(() => window.__tallywick?.overrideSettings({ liveChatUrl: "/legal/privacy" }));
      await drawer.entry("Settings").click();
      await expectScreen(page, "SettingsScreen");
      await tour.stop("Settings");
      const settings = top(page);
      // Pairs an item's label, also used as the stop's name, with the key of the screen it must
      // open. Several keys differ from the label: Change PIN, for instance, leads to the PIN
      // recovery screen that the lock walk reaches from Forgot PIN.
      for (const [item, key] of [
        ["Change PIN", "ForgotPinScreen"],
        ["Change Security Question", "FirstTimeSetupScreen"],
        ["Biometric Authentication", "FingerprintSetupScreen"],
        ["Change Password", "ChangePassword"],
        ["Contact Us", "ContactUsPage"],
        ["Live Support", "LiveSupportPage"],
        ["Privacy Policy", "PrivacyPolicyScreen"],
        ["Terms & Conditions", "TermsConditionScreen"],
      ] as const) {
        await settingsItem(settings, item).click();
        await expectScreen(page, key);
        await tour.stop(item);
        await back(page, "SettingsScreen");
      }
    });

    test("tour: a cash book, its sheets, pickers, search and the add form", async ({ page, api }) => {
      const tour = new Tour(page, "cashbook");
      const book = new CashbookPage(page, api, await seededUser(api));
      await book.open("Household");
      await expect(book.rows).toHaveCount(2);
      await tour.stop("Cash book: Day");
      for (const tab of ["All", "Month", "Year"] as const) {
        await book.tab(tab).click();
        await tour.stop(`Cash book: ${tab}`);
      }
      // Back to Day, because the period button used below opens the picker that belongs to the
      // chosen tab.
      await book.tab("Day").click();
      await book.screen.getByRole("button", { name: "More options" }).click();
      await tour.stop("More-menu");
      await page.goBack();
      await book.row("Bonus").click();
      await tour.stop("Entry sheet");
      // Opens the confirmation only. Bonus must survive, as the Edit Transaction stop opens it
      // again.
      await book.dialog("Transaction options").getByRole("button", { name: "Delete Transaction" }).click();
      await tour.stop("Delete Transaction");
      await page.goBack();
      // Only the end of the button's name is fixed, so whatever period it shows in front does not
      // matter.
      await book.screen.getByRole("button", { name: /choose period$/ }).click();
      await tour.stop("Day picker");
      await page.goBack();

      await book.tab("Month").click();
      await book.screen.getByRole("button", { name: "Search" }).click();
      await book.filter("Transaction type").click();
      await tour.stop("Type chooser");
      // Picking an option closes this chooser, whereas the category chooser is left by going back
      // with nothing picked. The Search and filters stop therefore shows Debit as the one choice
      // made.
      await page.getByRole("radio", { name: "Debit" }).click();
      await book.filter("Category").click();
      await tour.stop("Category chooser");
      await page.goBack();
      await tour.stop("Search and filters");
      await book.screen.getByRole("button", { name: "Select Date Range" }).click();
      await tour.stop("Date range picker");
      // Two steps back: the first closes the date picker, the second leaves the search.
      await page.goBack();
      await page.goBack();

      await book.screen.getByRole("button", { name: "Add Transaction" }).click();
      await expectScreen(page, "AddTransactionScreen");
      // Fills the form for the picture only; the walk leaves it without saving, so the book keeps
      // its entries.
      await book.form.getByLabel("Amount").fill("12.5");
      await tour.stop("Add Transaction");
      await book.form.getByRole("button", { name: "Category" }).click();
      await expect(page.locator("ion-modal").getByText("Select Category")).toBeVisible();
      await tour.stop("Category sheet");
      await page.goBack();
      await book.form.getByRole("button", { name: /Change/ }).click();
      await tour.stop("Entry date picker");
      await page.goBack();
      await back(page, "AccountTransactionsScreen");

      // Bonus is a credit, so finding its row also depends on the Debit filter having gone with
      // the search.
      await book.row("Bonus").click();
      await book.dialog("Transaction options").getByRole("button", { name: "Edit Transaction" }).click();
      await expectScreen(page, "AddTransactionScreen");
      await tour.stop("Edit Transaction");
      await back(page, "AccountTransactionsScreen");

      for (const [entry, key] of [
        ["Bar Chart", "ChartScreen"],
        ["Category Chart", "CategoryChartScreen"],
      ] as const) {
        // Choosing an item closes the menu, so it is opened again for each chart.
        await book.screen.getByRole("button", { name: "More options" }).click();
        await page.getByRole("menuitem", { name: entry }).click();
        await expectScreen(page, key);
        await tour.stop(entry);
        await back(page, "AccountTransactionsScreen");
      }

      // openAccount starts from the dashboard, so the Household book has to be left first.
      await back(page, "DashboardScreen");
      await book.openAccount("Treasury");
      await tour.stop("Cash book with twelve-digit amounts");
    });
  });
}
