/*
 * Exercises the upload of a phone's accounts, entries and categories against one running service
 * shared by the tests here, and checks both the bodies sent and what a later pull stores. Before
 * each test a new app is made, a user signs in and an upload service is built on that app's api
 * and database. Sent bodies are read back from the app's log lines, so the expectations depend on
 * the log prefixes. The decision table runs uploadDecision on plain values, and the last test
 * takes the same rules through a failed upload, the wait after it and a retry.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SharedPrefs } from "../../src/core/SharedPrefs";
import { Account } from "../../src/ledger-store/Account";
import { DatabaseHelper } from "../../src/ledger-store/DatabaseHelper";
import { TransactionModel } from "../../src/ledger-store/TransactionModel";
import { APIResponseStatus } from "../../src/service-client/APIResponse";
import { CategoryResponse } from "../../src/service-client/CategoryResponse";
import { OldDataApiService, SYNC_REQUEST_ID_KEY } from "../../src/service-client/OldDataApiService";
import {
  LOCAL_ONLY_TEXT,
  PendingUpload,
  uploadDecision,
  type UploadDecision,
  type UploadState,
} from "../../src/service-client/PendingUpload";
import { PrefKeys } from "../../src/core/prefKeys";
import {
  type AppUnderTest,
  freshApp,
  type RunningService,
  screen,
  seedOnService,
  signIn,
  liveService,
} from "./harness";

let service: RunningService;
beforeAll(async () => {
  service = await liveService();
});

let app: AppUnderTest;
let uploads: OldDataApiService;
beforeEach(async () => {
  app = await freshApp(service);
  await signIn();
  // Built anew for each test because it takes the api and database of the app just made; one kept
  // from an earlier test would still point at that test's app.
  uploads = new OldDataApiService(app.api, app.db);
});
afterEach(() => {
  // Removes the spy that one test puts on DatabaseHelper.prototype; left in place, its 40 ms delay
  // would slow the ledger reads of later tests.
  vi.restoreAllMocks();
});

/** Two accounts kept before the first sign-in: the first without entries, the second with one lunch. */
async function oldLedger(emptyId = 1, walletId = 2) {
  // The ids are given, not left to the database, so that tests can name the accounts by number,
  // such as accountId 2 for further entries.
  await app.db.insertAccount(new Account(emptyId, "Empty", 0));
  await app.db.insertAccount(new Account(walletId, "Wallet", 0));
  // Months count from zero in Date, so month 2 is March: the upload writes this local time as
  // 2024-03-05 09:07:03.000.
  await app.db.insertTransaction(
    new TransactionModel({
      accountId: walletId,
      description: "Lunch",
      credit: 0,
      debit: 12.5,
      date: new Date(2024, 2, 5, 9, 7, 3),
      isDebit: true,
      category: "Food",
    }),
  );
}

/**
 * The lines keep the order of logging, and callers read from the end, so bodies logged earlier in
 * a test do not disturb them.
 */
const bodyLines = () => app.logs.filter((l) => l.startsWith("🚀🚀🚀API-BODY"));

describe("the account upload", () => {
  it("names the fields with brackets, in the ledger's order, amounts in their text form", async () => {
    await oldLedger();
    const body = await uploads.prepareExpenseData(screen());
    const userId = SharedPrefs.prefs.getString("user_id");
    // Comparing the entries as an array checks their order too. An account without entries adds no
    // transactions field, whole amounts keep one decimal (0 becomes "0.0"), and true becomes "1".
    expect([...body]).toEqual([
      ["user_id", userId],
      ["accounts[0][account_name]", "Empty"],
      ["accounts[0][balance]", "0.0"],
      ["accounts[1][account_name]", "Wallet"],
      ["accounts[1][balance]", "0.0"],
      ["accounts[1][transactions][0][description]", "Lunch"],
      ["accounts[1][transactions][0][debit]", "12.5"],
      ["accounts[1][transactions][0][credit]", "0.0"],
      ["accounts[1][transactions][0][is_debit]", "1"],
      ["accounts[1][transactions][0][date]", "2024-03-05 09:07:03.000"],
      ["accounts[1][transactions][0][category]", "Food"],
    ]);
    expect(app.logs.some((l) => l.startsWith("Prepared expense data for API 🦷🦷: "))).toBe(true);
  });

  it("keeps one repeat id until an upload succeeds; the next pull brings the data back", async () => {
    await oldLedger();
    app.connectivity.results = ["none"];
    const offline = await uploads.oldDataSyncApi(screen());
    expect(offline.status).toBe(APIResponseStatus.NO_INTERNET);
    // The repeat id is stored although the phone was offline, which lets the second attempt go out
    // under the same id.
    const requestId = SharedPrefs.prefs.getString(SYNC_REQUEST_ID_KEY);
    expect(requestId).toMatch(/\S{16,}/);

    app.connectivity.results = ["wifi"];
    const sent = await uploads.oldDataSyncApi(screen());
    expect(sent.success).toBe(true);
    expect(bodyLines().at(-1)).toContain(`"request_id":"${requestId}"`);
    // Success clears the id, so a later upload does not go out under the one already used.
    expect(SharedPrefs.prefs.getString(SYNC_REQUEST_ID_KEY)).toBeNull();

    const provider = app.newDashboard();
    await provider.loadAccountsFromApi(screen());
    const accounts = await app.db.getAllAccounts();
    expect(accounts.map((a) => a.name)).toEqual(["Empty", "Wallet"]);
    // The account's id is taken from the pulled row, as the pull may store the account under
    // another id than the 2 it had before.
    const [lunch] = await app.db.getTransactionsForAccount(accounts[1]!.id!);
    expect([lunch?.description, lunch?.debit, lunch?.date.getTime()]).toEqual([
      "Lunch",
      12.5,
      new Date(2024, 2, 5, 9, 7, 3).getTime(),
    ]);
  });

  it("a ledger larger than a part goes in parts that name their rows as the whole body does", async () => {
    await oldLedger();
    // With Lunch this makes three entries in account 2, one more than the part size set below.
    for (const description of ["Bus", "Tea"]) {
      await app.db.insertTransaction(
        new TransactionModel({
          accountId: 2,
          description,
          credit: 0,
          debit: 1,
          date: new Date(2024, 2, 4, 9, 0, 0),
          isDebit: true,
          category: "Food",
        }),
      );
    }
    // The order is noted before the upload so that the end of the test can show it survives the
    // trip to the service and back.
    const phone = (await app.db.getTransactionsForAccount(2)).map((t) => t.description);
    // The part size is a static field shared by all instances, so the finally block sets it back
    // to 10_000 even when the expectation fails; otherwise later tests would upload in parts of
    // two.
    OldDataApiService.partEntries = 2;
    try {
      expect((await uploads.oldDataSyncApi(screen())).success).toBe(true);
    } finally {
      OldDataApiService.partEntries = 10_000;
    }
    // Object.keys keeps the order in which the fields stand in the JSON text, so the order of
    // fields is compared as well as their names.
    const sent = bodyLines()
      .slice(-2)
      .map((l) => Object.keys(JSON.parse(l.slice("🚀🚀🚀API-BODY ".length))));
    const entry = (k: number) =>
      ["description", "debit", "credit", "is_debit", "date", "category"].map(
        (f) => `accounts[1][transactions][${k}][${f}]`,
      );
    const head = (i: number) => [`accounts[${i}][account_name]`, `accounts[${i}][balance]`];
    // Three entries at two a part give two bodies. The second names account 1 again and goes on
    // with entry index 2; starting again at 0 would give it the name of an entry already sent.
    // Only the last part carries upload_accounts and upload_transactions.
    expect(sent).toEqual([
      ["user_id", ...head(0), ...head(1), ...entry(0), ...entry(1), "request_id", "upload_id"],
      [
        "user_id",
        ...head(1),
        ...entry(2),
        "request_id",
        "upload_id",
        "upload_accounts",
        "upload_transactions",
      ],
    ]);
    // Progress counts entries, not accounts or parts: Lunch, Bus and Tea make 3, while there are
    // two of each of the others.
    expect(OldDataApiService.progress).toMatchObject({ running: false, sent: 3, total: 3 });
    const provider = app.newDashboard();
    await provider.loadAccountsFromApi(screen());
    const [, wallet] = await app.db.getAllAccounts();
    expect((await app.db.getTransactionsForAccount(wallet!.id!)).map((t) => t.description)).toEqual(phone);
  });

  it("a pull that starts while the upload reads waits for the read", async () => {
    await oldLedger();
    const [remote] = await seedOnService([{ name: "On the service" }]);
    // Kept before the spy replaces it, because a call through the prototype inside the mock would
    // reach the mock again.
    const original = DatabaseHelper.prototype.getTransactionsForAccount;
    // The spy sits on the prototype to reach the app's existing helper, and it is a function, not
    // an arrow, so that this is the helper it was called on.
    vi.spyOn(DatabaseHelper.prototype, "getTransactionsForAccount").mockImplementation(async function (
      this: DatabaseHelper,
      ...args: Parameters<DatabaseHelper["getTransactionsForAccount"]>
    ) {
      await new Promise((r) => setTimeout(r, 40)); // a slow phone
      return original.apply(this, args);
    });
    const provider = app.newDashboard();
    // Neither call is awaited here, and the read starts first. If the pull did not wait, it could
    // replace the accounts during the delay and the body would lack Wallet or Lunch.
    const body = uploads.prepareExpenseData(screen());
    const pull = provider.loadAccountsFromApi(screen());
    const [read] = await Promise.all([body, pull]);
    expect(read.get("accounts[1][account_name]")).toBe("Wallet");
    expect(read.get("accounts[1][transactions][0][description]")).toBe("Lunch");
    // The pull still takes effect once the read is over: the local accounts are gone and the
    // service's one stands alone.
    expect(await app.db.getAllAccounts()).toEqual([new Account(remote!.id, "On the service", 0)]);
  });
});

describe("the category upload", () => {
  // Asks the service itself, so the test sees what was stored there and not just what was sent.
  const categoriesOnService = async () =>
    CategoryResponse.fromJson((await app.services.categoryApi.getCategoryApi(null)).response);

  it("without a stored list sends empty lists", async () => {
    const outcome = await uploads.syncOldCategoryApi(screen());
    expect(outcome.success).toBe(true);
    // Both fields are in the body even when nothing is stored; they are not left out.
    expect(bodyLines().at(-1)).toContain('"expense_categories":"","income_categories":""');
  });

  it("sends the stored names joined with commas", async () => {
    await SharedPrefs.prefs.setString(
      "category_store",
      JSON.stringify({ expense: ["Rent", "Fuel"], income: ["Tips"] }),
    );
    await uploads.syncOldCategoryApi(screen());
    const stored = await categoriesOnService();
    expect([stored.expense_categories, stored.income_categories]).toEqual([["Rent", "Fuel"], ["Tips"]]);
  });

  it("a stored text that is not JSON ends it before anything is sent", async () => {
    await SharedPrefs.prefs.setString("category_store", "{broken");
    await expect(uploads.syncOldCategoryApi(screen())).rejects.toThrow();
    // The rejection alone could also come from a failed request; the log shows that none to
    // sync-categories was made.
    expect(app.logs.some((l) => l.includes("sync-categories"))).toBe(false);
  });
});

describe("the upload of the phone's own data, until it succeeds", () => {
  const none: UploadDecision = { kind: "none" };
  // A pendingIds of null means that nothing was ever recorded, while [] is a record with nothing
  // waiting: at sign-in the first takes every local account, the second none. Otherwise the
  // recorded ids still in the ledger are taken, so [1, 2] against [1, 2, 40] gives [1, 2], and
  // against [40] gives settled.
  const cases: [string, UploadState, UploadDecision][] = [
    [
      "signed out",
      { signedIn: false, migrationCompleted: false, pendingIds: [1], localIds: [1], atSignIn: false },
      none,
    ],
    [
      "done once",
      { signedIn: true, migrationCompleted: true, pendingIds: null, localIds: [1], atSignIn: true },
      none,
    ],
    [
      "first sign-in: every local account",
      { signedIn: true, migrationCompleted: false, pendingIds: null, localIds: [1, 2], atSignIn: true },
      { kind: "upload", accountIds: [1, 2] },
    ],
    [
      "first sign-in, empty ledger",
      { signedIn: true, migrationCompleted: false, pendingIds: null, localIds: [], atSignIn: true },
      none,
    ],
    [
      "a dashboard start never takes an unrecorded ledger for the phone's own",
      { signedIn: true, migrationCompleted: false, pendingIds: null, localIds: [1, 2], atSignIn: false },
      none,
    ],
    [
      "a dashboard start after a failed upload: only the recorded accounts",
      {
        signedIn: true,
        migrationCompleted: false,
        pendingIds: [1, 2],
        localIds: [1, 2, 40],
        atSignIn: false,
      },
      { kind: "upload", accountIds: [1, 2] },
    ],
    [
      "a sign-in after a failed upload: the same",
      { signedIn: true, migrationCompleted: false, pendingIds: [2], localIds: [2, 40], atSignIn: true },
      { kind: "upload", accountIds: [2] },
    ],
    [
      "the recorded accounts were deleted meanwhile",
      { signedIn: true, migrationCompleted: false, pendingIds: [1, 2], localIds: [40], atSignIn: false },
      { kind: "settled" },
    ],
    [
      "nothing recorded as waiting",
      { signedIn: true, migrationCompleted: false, pendingIds: [], localIds: [40], atSignIn: true },
      none,
    ],
  ];
  it.each(cases)("%s", (_name, state, decision) => {
    expect(uploadDecision(state)).toEqual(decision);
  });

  it("a failed upload is tried again at the next dashboard start; meanwhile nothing replaces or edits those accounts", async () => {
    const [remote] = await seedOnService([{ name: "Made after sign-in" }]);
    // High ids keep these two apart from the service's id, which goes into the same table below.
    await oldLedger(901, 902);
    app.connectivity.results = ["none"];
    const first = await PendingUpload.start(app.api, app.db, screen(), true);
    // start resolves before the outcome is known; done gives it, and a failure arrives as a value,
    // not as a rejection.
    expect(await first.done).toBe("failed");
    app.connectivity.results = ["wifi"];
    // Made through the service while the upload waits: stored here under the service's id.
    await app.db.insertAccount(new Account(remote!.id, "Made after sign-in", 0));
    // The account under the service's id is in the ledger too, but it was not among those recorded
    // when the upload began, so it is not counted as local only.
    expect(PendingUpload.localOnlyIds()).toEqual([901, 902]);
    expect(await PendingUpload.counts(app.db)).toEqual({ accounts: 2, entries: 1 });

    const provider = app.newDashboard();
    // A pull normally replaces the ledger; here it must leave the two waiting accounts, whose data
    // the service does not have yet.
    await provider.loadAccountsFromApi(screen());
    expect((await app.db.getAllAccounts()).map((a) => a.name).sort()).toEqual([
      "Empty",
      "Made after sign-in",
      "Wallet",
    ]);
    // The same count after the edit and the new entry shows that both were refused before a
    // request went out.
    const sentBefore = app.logs.filter((l) => l.startsWith("🚀🚀🚀API-URL")).length;
    await provider.updateAccountCall(new Account(902, "Renamed", 0), screen());
    const transactions = app.services.transactionApi;
    const entry = new TransactionModel({
      accountId: 902,
      description: "Tea",
      credit: 0,
      debit: 2,
      date: new Date(),
      isDebit: true,
      category: "Food",
    });
    expect((await transactions.createTransactionApi(entry, screen())).message).toBe(LOCAL_ONLY_TEXT);
    expect(app.logs.filter((l) => l.startsWith("🚀🚀🚀API-URL")).length).toBe(sentBefore);
    expect(app.dialogs.toasts.map((t) => t.message)).toContain(LOCAL_ONLY_TEXT);

    // The last argument is false, as at a dashboard start, so the upload can only come from the
    // recorded ids.
    const retry = await PendingUpload.start(app.api, app.db, screen(), false);
    expect(await retry.done).toBe("uploaded");
    expect(SharedPrefs.prefs.getBool(PrefKeys.migrationCompleted)).toBe(true);
    expect(PendingUpload.localOnlyIds()).toEqual([]);
    // With the record cleared, this pull may replace the local accounts by the service's copies;
    // three names, each once, show that nothing was lost or doubled.
    await provider.loadAccountsFromApi(screen());
    const accounts = await app.db.getAllAccounts();
    expect(accounts.map((a) => a.name).sort()).toEqual(["Empty", "Made after sign-in", "Wallet"]);
    // Looked up by name, since the pulled account need not have id 902.
    const wallet = accounts.find((a) => a.name === "Wallet")!;
    expect((await app.db.getTransactionsForAccount(wallet.id!)).map((t) => t.description)).toEqual(["Lunch"]);
    // Once the migration is marked complete, a further start has nothing to do, so the accounts
    // are not sent twice.
    expect(await (await PendingUpload.start(app.api, app.db, screen(), false)).done).toBe("none");
  });
});
