/*
 * Checks that a backup file carries a whole ledger from one user to another, and that a bad file
 * changes nothing. Both tests seed the same ledger and download its backup from the drawer. They
 * compare two views around the restore: the figures read off the screen and the entries held by
 * the service. The first test restores on a second phone with its own user, the second offers
 * spoiled files to the same user.
 */
import type { Page } from "@playwright/test";
import type { LedgerApi, SignedInUser } from "../harness/api";
import { expect, test } from "../harness/fixtures";
import { anotherPhone, TransferPage } from "../harness/pages/TransferPage";

/**
 * Two digits for the date in a file name: 3 becomes "03", 12 stays as it is.
 */
const pad = (n: number) => String(n).padStart(2, "0");

/**
 * Two accounts and three entries, dated from 31 January 2024 to 1 February 2025. The restore
 * dialog quotes these counts and dates, so a change here must be carried over to that text.
 */
async function seedLedger(api: LedgerApi, user: SignedInUser) {
  const cash = await api.createAccount(user, "Cash");
  const bank = await api.createAccount(user, "Bank", 250);
  await api.addTransaction(user, cash, {
    description: "Tea",
    amount: 2.5,
    isDebit: true,
    date: "2024-03-05 09:07:03.000",
    category: "Snacks",
  });
  await api.addTransaction(user, cash, {
    description: "Pay",
    amount: 1200,
    isDebit: false,
    date: "2024-01-31 08:00:00.000",
  });
  await api.addTransaction(user, bank, {
    description: "Rent",
    amount: 700,
    isDebit: true,
    date: "2025-02-01 00:00:00.000",
  });
  await api.post("/add-category", {
    user_id: String(user.userId),
    category_name: "Snacks",
    category_type: "expense",
  });
}

/** The drawer's three sums and the dashboard's cards, as the user reads them. */
async function figures(transfer: TransferPage): Promise<string[]> {
  // The sums are read while the drawer is open, and it is closed again so that the next call can
  // open it.
  const { dashboard } = transfer.drawer;
  await transfer.drawer.openDrawer();
  const sums = await Promise.all(
    ["Total Credit", "Total Debit", "Net Balance"].map((l) => transfer.drawer.sum(l).textContent()),
  );
  await transfer.drawer.drawer.getByRole("button", { name: "Close drawer" }).click();
  // allInnerTexts takes the cards as they are at that moment without waiting, so callers need the
  // dashboard loaded first or have to retry.
  return [...sums.map(String), ...(await dashboard.cards.allInnerTexts())];
}

async function openDashboard(page: Page, api: LedgerApi, user: SignedInUser, accounts: number) {
  const transfer = new TransferPage(page, api, user);
  await transfer.drawer.open();
  // Waits for the expected number of cards, so that figures does not read a half-loaded dashboard.
  await expect(transfer.drawer.dashboard.cards).toHaveCount(accounts);
  return transfer;
}

test("a backup restored by a new user shows the same dashboard figures", async ({
  page,
  api,
  browser,
  baseURL,
}) => {
  const owner = await api.newUser();
  await seedLedger(api, owner);
  const mine = await openDashboard(page, api, owner, 2);
  const before = await figures(mine);
  const backup = await mine.downloadFromDrawer("Backup Database");
  const d = new Date();
  // getMonth counts from zero, hence the added one.
  expect(backup.name).toBe(
    `tallywick-backup-${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}.json`,
  );
  const text = new TextDecoder().decode(backup.bytes);
  expect(JSON.parse(text)).toMatchObject({ format: "tallywick-backup", version: 1 });
  // The file may end up in other hands, so neither the owner's address nor the password may appear
  // in it.
  expect(text).not.toContain(owner.email);
  expect(text).not.toContain(owner.password);

  const phone = await anotherPhone(browser, baseURL!);
  const fresh = await phone.api.newUser();
  // The new user starts with a ledger of their own. Its disappearance shows that a restore
  // replaces what was there: one card before, two after, not three.
  const old = await phone.api.createAccount(fresh, "Old");
  await phone.api.addTransaction(fresh, old, {
    description: "gone",
    amount: 9,
    isDebit: true,
    date: "2024-05-05 10:00:00.000",
  });
  const theirs = await openDashboard(phone.page, phone.api, fresh, 1);
  await theirs.chooseInDrawer("Restore Database", backup);
  const confirm = theirs.alert("Restore Database");
  await expect(confirm).toContainText("holds 2 accounts and 3 entries from 31 Jan 2024 to 01 Feb 2025");
  // The dialog names the account about to be overwritten, which is the new user's and not the
  // owner's.
  await expect(confirm).toContainText(fresh.email);
  await confirm.getByRole("button", { name: "Restore" }).click();
  await expect(theirs.toast("Backup restored")).toBeVisible();
  await expect(theirs.drawer.dashboard.cards).toHaveCount(2);
  // Polled because the sums and cards may still be refreshing after the toast; each try opens and
  // closes the drawer again.
  await expect.poll(() => figures(theirs)).toEqual(before);
  expect(await theirs.serviceEntries()).toEqual((await mine.serviceEntries(owner)).map((e) => ({ ...e })));
  await phone.page.context().close();
});

test("a truncated or foreign backup is refused and the ledger is untouched", async ({ page, api }) => {
  const user = await api.newUser();
  await seedLedger(api, user);
  const transfer = await openDashboard(page, api, user, 2);
  const before = await figures(transfer);
  const backup = await transfer.downloadFromDrawer("Backup Database");
  const stored = await transfer.serviceEntries();

  // One file is cut in half and so is no longer valid JSON; the other is valid JSON without the
  // marks of a backup. Each must get its own message.
  for (const [file, message] of [
    [
      { name: "cut.json", bytes: backup.bytes.slice(0, Math.floor(backup.bytes.length / 2)) },
      "damaged or incomplete",
    ],
    [
      { name: "other.json", bytes: new TextEncoder().encode('{"name":"something else"}') },
      "not a Tallywick backup",
    ],
  ] as const) {
    await transfer.chooseInDrawer("Restore Database", file);
    const refusal = transfer.alert("Restore Database");
    await expect(refusal).toContainText(message);
    await expect(refusal).toContainText("Nothing was changed.");
    // A refusal offers no way to go on, only OK.
    await expect(refusal.getByRole("button", { name: "Restore" })).toHaveCount(0);
    await refusal.getByRole("button", { name: "OK" }).click();
    await expect(refusal).toHaveCount(0);
  }
  expect(await figures(transfer)).toEqual(before);
  // The screen could look right while the stored entries had changed, so the service is asked as
  // well.
  expect(await transfer.serviceEntries()).toEqual(stored);
});
