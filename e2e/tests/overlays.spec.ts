/*
 * Checks how dialogs, alerts, sheets, the menu and the drawer behave over a screen: they cover it,
 * keep taps and focus to themselves, and give way to back or Escape one at a time. Most are
 * described as cases and run through one shared routine, which compares the screen stack and the
 * history depth before and after. The stack tells which screens are open, while the depth also
 * counts the history entry an overlay adds. Cases run one after another on the same page, so each
 * has to leave the screen as it found it.
 */
import type { LedgerApi } from "../harness/api";
import { goOffline, goOnline } from "../harness/browser";
import { expect, test } from "../harness/fixtures";
import { expectScreen, top, typePin } from "../harness/identity";
import { appDate, CashbookPage, dayFromToday } from "../harness/pages/CashbookPage";
import { DrawerPage } from "../harness/pages/DrawerPage";
import { OverlayPage } from "../harness/pages/OverlayPage";
import { seedPrefs } from "../harness/prefs";
import type { Locator, Page } from "@playwright/test";

/** One kind of overlay: how it is opened, the full-screen layer it puts up, and its box. */
interface OverlayCase {
  /**
   * Names the step in the test report.
   */
  name: string;
  /**
   * May be called twice for one case, so it has to work again from the same screen after the
   * overlay has closed.
   */
  open: () => Promise<void>;
  layer: Locator;
  /**
   * Given only for overlays that should sit in the middle. The drawer, the menu and the entry
   * sheet leave it out, and centring is then not checked.
   */
  box?: Locator;
  /** A sheet fills the bottom with its own entries: tap above it instead. */
  tap?: "top";
}

/** An app dialog by its title: its full-screen layer and its box. */
function appDialog(page: Page, title: string): { layer: Locator; box: Locator } {
  // The exact match keeps a title from also matching a longer one that contains it.
  const box = page.getByRole("dialog", { name: title, exact: true });
  // Picks the layer that holds this very box, so the right one is found even when overlays are
  // stacked.
  return { layer: page.locator(".tw-overlay").filter({ has: box }), box };
}

/** An alert by its text: the host is the full-screen layer. */
function alert(page: Page, text: string): { layer: Locator; box: Locator } {
  // The text may be any part of the alert, title or message, so it has to be particular enough to
  // fit one alert.
  const layer = page.locator("ion-alert").filter({ hasText: text });
  return { layer, box: layer.locator(".alert-wrapper") };
}

/**
 * For each overlay: it covers every edge and, when a dialog, sits in the middle; a tap at the edge
 * reaches nothing beneath; back closes it and leaves the screen where it was.
 */
async function checkOverlays(page: Page, cases: OverlayCase[], beneath: Locator): Promise<void> {
  // The "beneath" locator is something that a tap getting through would open. It must be hidden
  // before the first case, or the check after the tap would fail for the wrong reason.
  const overlays = new OverlayPage(page);
  for (const c of cases) {
    await test.step(c.name, async () => {
      // Both are taken before opening: the stack must come back unchanged, and the depth is the
      // mark that the overlay's own history entry has to exceed.
      const screens = await overlays.stack();
      const depth = await overlays.depth();
      await c.open();
      await overlays.expectModal(c.layer, { centred: c.box });
      await overlays.tapEdge(c.tap);
      await expect(beneath, "a tap at the edge reached the page beneath").toBeHidden();
      // Whether or not the tap closed the overlay, it must not have changed the screens.
      expect(await overlays.stack()).toEqual(screens);
      // A tap at the edge may close some overlays and leave others open. Both are accepted, and a
      // closed one is opened again so that back has something to close.
      if (!(await c.layer.isVisible())) await c.open();
      await expect(c.layer).toBeVisible();
      // Back is the overlay's once its history entry is there; on a busy machine it can follow the
      // overlay's first frame by a moment.
      await expect.poll(() => overlays.depth()).toBeGreaterThan(depth);
      await overlays.back();
      await expect(c.layer).toBeHidden();
      // An equal stack shows that the overlay used up the back step and the screen below did not.
      expect(await overlays.stack()).toEqual(screens);
    });
  }
}

test("dashboard overlays cover the screen, stop taps, and back closes each before leaving", async ({
  page,
  api,
  context,
}) => {
  const user = await api.newUser();
  await api.createAccount(user, "Household");
  const drawer = new DrawerPage(page, api, user);
  const dashboard = drawer.dashboard;
  await drawer.open();
  // Waits for the account's card, which two of the cases below start from.
  await expect(dashboard.cards).toHaveCount(1);
  const overlays = new OverlayPage(page);
  // The add button sits at the bottom right: a tap there that got through would open this.
  const addDialog = page.getByRole("dialog", { name: "Add New Account" });
  const openDrawer = () => drawer.openDrawer();

  await checkOverlays(
    page,
    [
      { name: "drawer", open: openDrawer, layer: page.locator(".tw-drawer") },
      {
        name: "currency dialog",
        // Goes through the drawer, yet a single back has to lead to the plain dashboard: the next
        // case clicks a button on a card, which an open drawer would cover.
        open: async () => {
          await openDrawer();
          await drawer.entry("Change Currency").click();
        },
        ...appDialog(page, "Select Currency"),
      },
      {
        name: "delete account alert",
        open: () => dashboard.card("Household").getByRole("button", { name: "Delete account" }).click(),
        ...alert(page, "Are you sure you want to delete"),
      },
      {
        name: "no connection alert",
        // Goes offline anew at each call, so a repeated open works too. The rename is only the
        // means of making the app notice that it has no connection.
        open: async () => {
          await goOffline(context);
          await dashboard.card("Household").getByRole("button", { name: "Edit account" }).click();
          await dashboard.nameDialog.getByLabel("Account Name").fill("Home");
          await dashboard.nameDialog.getByRole("button", { name: "Update" }).click();
          // Online again only once the app has found itself offline and said so.
          await expect(alert(page, "Internet Not Available").layer).toBeVisible();
          await goOnline(context);
        },
        ...alert(page, "Internet Not Available"),
      },
    ],
    addDialog,
  );

  // The name dialog is the one tap at the bottom right should open; back closes it too.
  await dashboard.addButton.click();
  // This is the same dialog the cases above used as their sign of a stray tap. Seeing it open here
  // shows that the locator does find it, so its absence there meant something.
  await overlays.expectModal(appDialog(page, "Add New Account").layer, { centred: addDialog });
  await overlays.back();
  await expect(addDialog).toBeHidden();

  // Stacked: the logout question over the drawer, then search mode; back takes them one by one.
  await dashboard.screen.getByRole("button", { name: "Search" }).click();
  await openDrawer();
  await drawer.drawer.getByRole("button", { name: "Logout" }).click();
  const logout = alert(page, "Are you sure you want to log out?");
  await overlays.expectModal(logout.layer, { centred: logout.box });
  // Three layers are open now: search mode, the drawer and the question. The first back may take
  // only the question, the second the drawer and the third search mode.
  await overlays.back();
  await expect(logout.layer).toBeHidden();
  await expect(drawer.drawer).toBeVisible();
  await overlays.back();
  await expect(drawer.drawer).toBeHidden();
  await expect(dashboard.screen.getByPlaceholder("Search accounts...")).toBeVisible();
  await overlays.back();
  // The title is back in place of the search field, and the dashboard itself is still open after
  // three steps back.
  await expect(dashboard.title).toHaveText("Tallywick");
  expect(await overlays.stack()).toEqual(["DashboardScreen"]);
});

test("cash book overlays: back closes the topmost first, then search mode, then the screen", async ({
  page,
  api,
}) => {
  const user = await api.newUser();
  const account = await api.createAccount(user, "Household");
  await api.addTransaction(user, account, {
    description: "rent",
    amount: 500,
    isDebit: true,
    date: appDate(dayFromToday(0, 9)),
  });
  const book = new CashbookPage(page, api, user);
  await book.open("Household");
  await expect(book.rows).toHaveCount(1);
  const overlays = new OverlayPage(page);
  // Stands for the form that a stray tap would open, recognised by its submit button.
  const addForm = page.getByRole("button", { name: "ADD TRANSACTION", exact: true });

  await checkOverlays(
    page,
    [
      {
        name: "more-menu",
        // The menu has the menu role and no dialog title, so its layer is found by what it
        // contains instead of through appDialog.
        open: () => book.screen.getByRole("button", { name: "More options" }).click(),
        layer: page.locator(".tw-overlay").filter({ has: page.getByRole("menu") }),
      },
      {
        name: "entry sheet",
        // Only the layer is passed on: the sheet lies at the bottom, so a centring check would
        // fail.
        open: () => book.row("rent").click(),
        layer: appDialog(page, "Transaction options").layer,
        tap: "top",
      },
      {
        name: "delete question",
        // Reached by way of the entry sheet, but one back has to close the question and leave no
        // sheet behind, since the day picker's button is clicked next.
        open: async () => {
          await book.row("rent").click();
          await book
            .dialog("Transaction options")
            .getByRole("button", { name: "Delete Transaction" })
            .click();
        },
        ...appDialog(page, "Delete Transaction"),
      },
      {
        name: "day picker",
        // The pattern fixes only the end of the button's name, so the part before it is free to
        // change.
        open: () => book.screen.getByRole("button", { name: /choose period$/ }).click(),
        ...appDialog(page, "Select date"),
      },
    ],
    addForm,
  );

  // A picker over search mode: back closes the picker, then search mode, then the cash book.
  await book.tab("Month").click();
  // Search starts with the Month tab chosen, so that leaving it can be seen to bring the same tab
  // back.
  await book.screen.getByRole("button", { name: "Search" }).click();
  // "as const" keeps each row a pair of locator and title; a plain array would mix the two types.
  for (const [opener, title] of [
    [book.screen.getByRole("button", { name: "Select Date Range" }), "Select Date Range"],
    [book.filter("Transaction type"), "Transaction type"],
  ] as const) {
    await opener.click();
    const picker = appDialog(page, title);
    await overlays.expectModal(picker.layer, { centred: picker.box });
    await overlays.back();
    await expect(picker.box).toBeHidden();
    // Search mode has to outlast each picker, and the second round also needs it, because its
    // opener is one of the search filters.
    await expect(book.screen.getByPlaceholder("Search description or amount...")).toBeVisible();
  }
  await overlays.back();
  await expect(book.screen.getByPlaceholder("Search description or amount...")).toBeHidden();
  await expect(book.tab("Month")).toHaveAttribute("aria-selected", "true");
  // Two pickers and search mode have been closed with three steps back, and both screens are still
  // there. The next back is the first to leave the cash book.
  expect(await overlays.stack()).toEqual(["DashboardScreen", "AccountTransactionsScreen"]);
  await overlays.back();
  await expectScreen(page, "DashboardScreen");
});

test("back with the category sheet open keeps the entry being typed", async ({ page, api }) => {
  const user = await api.newUser();
  await api.createAccount(user, "Household");
  const book = new CashbookPage(page, api, user);
  await book.open("Household");
  await book.screen.getByRole("button", { name: "Add your first transaction" }).click();
  // Both fields are filled before the sheet opens, so that a form rebuilt or left by back would
  // show up as lost text.
  await book.form.getByLabel("Amount").fill("123.45");
  await book.form.getByLabel("Description").fill("groceries");
  await book.form.getByRole("button", { name: "Category" }).click();
  const sheet = page.locator("ion-modal");
  await expect(sheet.getByText("Select Category")).toBeVisible();
  const overlays = new OverlayPage(page);
  // No box is given, because this sheet is not expected to be centred.
  await overlays.expectModal(sheet);

  await overlays.back();
  await expect(sheet).toBeHidden();
  await expectScreen(page, "AddTransactionScreen");
  await expect(book.form.getByLabel("Amount")).toHaveValue("123.45");
  await expect(book.form.getByLabel("Description")).toHaveValue("groceries");
  // With the sheet gone, the same gesture now belongs to the form and returns to the cash book.
  await overlays.back();
  await expectScreen(page, "AccountTransactionsScreen");
});

test("back on the questions step of PIN set-up returns to the PIN step", async ({ page, api }) => {
  const user = await api.newUser();
  // A user without a PIN, which makes the app start with PIN set-up.
  await seedPrefs(page, { user_id: String(user.userId), user_email: user.email });
  await page.goto("/");
  await expect(top(page).getByText("Create a 4-digit PIN")).toBeVisible({ timeout: 10_000 });
  await typePin(page, "2468");
  await top(page).getByRole("button", { name: "Continue" }).tap();
  await expect(top(page).getByText("Security Questions")).toBeVisible();

  // Both steps belong to one screen, so back has to change the step and leave FirstTimeSetupScreen
  // open, as the last check confirms.
  await new OverlayPage(page).back();
  await expect(top(page).getByText("Create a 4-digit PIN")).toBeVisible();
  await expectScreen(page, "FirstTimeSetupScreen");
});

/** A cash book of one account with one entry of today, open. */
async function householdWithOneEntry(page: Page, api: LedgerApi): Promise<CashbookPage> {
  const user = await api.newUser();
  const account = await api.createAccount(user, "Household");
  // The entry gets no description here, so tests using this helper find it by position and not by
  // text.
  await api.addTransaction(user, account, { amount: 5, isDebit: true, date: appDate(dayFromToday(0, 9)) });
  const book = new CashbookPage(page, api, user);
  await book.open("Household");
  return book;
}

test("an open overlay keeps the focus and Escape closes it", async ({ page, api }) => {
  const book = await householdWithOneEntry(page, api);
  // For focus inside a shadow root, document.activeElement is the outer host element, so
  // contains() still finds a toolkit button that lies in the overlay. The overlay itself holding
  // the focus counts too.
  const inside = (overlay: Locator) => overlay.evaluate((el) => el.contains(document.activeElement));

  const opener = book.screen.getByRole("button", { name: "More options" });
  await opener.focus();
  await page.keyboard.press("Enter");
  const menu = page.getByRole("menu");
  // Polled because the focus may move in a moment after the menu appears. Once it is inside, the
  // checks after each Tab are immediate: one step outside fails the test.
  await expect.poll(() => inside(menu)).toBe(true);
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press("Tab");
    expect(await inside(menu)).toBe(true);
  }
  await page.keyboard.press("Escape");
  await expect(menu).toBeHidden();

  await book.rows.first().click();
  const sheet = book.dialog("Transaction options");
  await expect.poll(() => inside(sheet)).toBe(true);
  // Tries the other direction, where the focus could slip out past the start of the sheet.
  await page.keyboard.press("Shift+Tab");
  expect(await inside(sheet)).toBe(true);
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
  // Escape closed the overlays alone and did not count as a step back from the cash book.
  expect(await new OverlayPage(page).stack()).toEqual(["DashboardScreen", "AccountTransactionsScreen"]);
});

test("focus goes back to the opener when an overlay closes, however it closes", async ({ page, api }) => {
  const book = await householdWithOneEntry(page, api);
  // A toolkit button's own button lies in its shadow, where the focus then is.
  const focused = (opener: Locator) =>
    opener.evaluate((el) => {
      // Asks the root that the opener itself belongs to, the document or a shadow root. From the
      // document, a button in a shadow would not be seen as focused, since only its host is
      // reported there. The second test covers focus on an element inside the opener.
      const root = el.getRootNode() as Document | ShadowRoot;
      return root.activeElement === el || el.contains(document.activeElement);
    });
  // Each case closes its overlay in a different way: a key, a button in the dialog, and the
  // browser's back.
  const cases: { name: string; opener: Locator; overlay: Locator; close: () => Promise<void> }[] = [
    {
      name: "more-menu by Escape",
      opener: book.screen.getByRole("button", { name: "More options" }),
      overlay: page.getByRole("menu"),
      close: () => page.keyboard.press("Escape"),
    },
    {
      name: "day picker by Cancel",
      opener: book.screen.getByRole("button", { name: /choose period$/ }),
      overlay: book.dialog("Select date"),
      close: () => book.dialog("Select date").getByRole("button", { name: "Cancel" }).click(),
    },
    {
      name: "entry sheet by back",
      opener: book.rows.first(),
      overlay: book.dialog("Transaction options"),
      // The block body drops the value goBack resolves to, as close has to return a Promise<void>.
      close: async () => {
        await page.goBack();
      },
    },
  ];
  for (const c of cases) {
    // The opener must hold the focus when the overlay opens, so it is opened with the keyboard and
    // not with a tap.
    await c.opener.focus();
    await page.keyboard.press("Enter");
    await expect(c.overlay, c.name).toBeVisible();
    // The focus has to be seen leaving first. Otherwise the last check would also pass for an
    // overlay that had not taken it at all.
    await expect.poll(() => focused(c.opener), c.name).toBe(false);
    await c.close();
    await expect(c.overlay, c.name).toBeHidden();
    // Polled because the focus may return slightly after the overlay is hidden; the case's name
    // goes into the failure message.
    await expect.poll(() => focused(c.opener), c.name).toBe(true);
  }
});
