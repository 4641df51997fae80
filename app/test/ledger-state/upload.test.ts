import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SharedPrefs } from "../../src/core/SharedPrefs";
import { DashboardProvider } from "../../src/ledger-state/DashboardProvider";
import { Account } from "../../src/ledger-store/Account";
import { DatabaseHelper } from "../../src/ledger-store/DatabaseHelper";
import { TransactionModel } from "../../src/ledger-store/TransactionModel";
import { APIResponseStatus } from "../../src/service-client/APIResponse";
import { CategoryApiServices } from "../../src/service-client/CategoryApiServices";
import { CategoryResponse } from "../../src/service-client/CategoryResponse";
import { OldDataApiService, SYNC_REQUEST_ID_KEY } from "../../src/service-client/OldDataApiService";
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
  uploads = new OldDataApiService(app.db);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Two accounts kept before the first sign-in: the first without entries. */
async function oldLedger() {
  await app.db.insertAccount(new Account(1, "Empty", 0));
  await app.db.insertAccount(new Account(2, "Wallet", 0));
  await app.db.insertTransaction(
    new TransactionModel({
      id: 1,
      accountId: 2,
      description: "Lunch",
      credit: 0,
      debit: 12.5,
      date: new Date(2024, 2, 5, 9, 7, 3),
      isDebit: true,
      category: "Food",
    }),
  );
}

const bodyLines = () => app.logs.filter((l) => l.startsWith("🚀🚀🚀API-BODY"));

describe("the account upload", () => {
  it("names the fields with brackets, in the ledger's order, amounts in their text form", async () => {
    await oldLedger();
    const body = await uploads.prepareExpenseData(screen());
    const userId = SharedPrefs.prefs.getString("user_id");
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
    const requestId = SharedPrefs.prefs.getString(SYNC_REQUEST_ID_KEY);
    expect(requestId).toMatch(/\S{16,}/);

    app.connectivity.results = ["wifi"];
    const sent = await uploads.oldDataSyncApi(screen());
    expect(sent.success).toBe(true);
    expect(bodyLines().at(-1)).toContain(`"request_id":"${requestId}"`);
    expect(SharedPrefs.prefs.getString(SYNC_REQUEST_ID_KEY)).toBeNull();

    const provider = new DashboardProvider(app.db);
    await provider.loadAccountsFromApi(screen());
    const accounts = await app.db.getAllAccounts();
    expect(accounts.map((a) => a.name)).toEqual(["Empty", "Wallet"]);
    const [lunch] = await app.db.getTransactionsForAccount(accounts[1]!.id!);
    expect([lunch?.description, lunch?.debit, lunch?.date.getTime()]).toEqual([
      "Lunch",
      12.5,
      new Date(2024, 2, 5, 9, 7, 3).getTime(),
    ]);
  });

  it("a ledger larger than a part goes in parts that name their rows as the whole body does", async () => {
    await oldLedger();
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
    const phone = (await app.db.getTransactionsForAccount(2)).map((t) => t.description);
    OldDataApiService.partEntries = 2;
    try {
      expect((await uploads.oldDataSyncApi(screen())).success).toBe(true);
    } finally {
      OldDataApiService.partEntries = 10_000;
    }
    const sent = bodyLines()
      .slice(-2)
      .map((l) => Object.keys(JSON.parse(l.slice("🚀🚀🚀API-BODY ".length))));
    const entry = (k: number) =>
      ["description", "debit", "credit", "is_debit", "date", "category"].map(
        (f) => `accounts[1][transactions][${k}][${f}]`,
      );
    const head = (i: number) => [`accounts[${i}][account_name]`, `accounts[${i}][balance]`];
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
    expect(OldDataApiService.progress).toMatchObject({ running: false, sent: 3, total: 3 });
    const provider = new DashboardProvider(app.db);
    await provider.loadAccountsFromApi(screen());
    const [, wallet] = await app.db.getAllAccounts();
    expect((await app.db.getTransactionsForAccount(wallet!.id!)).map((t) => t.description)).toEqual(phone);
  });

  it("a pull that starts while the upload reads waits for the read", async () => {
    await oldLedger();
    const [remote] = await seedOnService([{ name: "On the service" }]);
    const original = DatabaseHelper.prototype.getTransactionsForAccount;
    vi.spyOn(DatabaseHelper.prototype, "getTransactionsForAccount").mockImplementation(async function (
      this: DatabaseHelper,
      ...args: Parameters<DatabaseHelper["getTransactionsForAccount"]>
    ) {
      await new Promise((r) => setTimeout(r, 40)); // a slow phone
      return original.apply(this, args);
    });
    const provider = new DashboardProvider(app.db);
    const body = uploads.prepareExpenseData(screen());
    const pull = provider.loadAccountsFromApi(screen());
    const [read] = await Promise.all([body, pull]);
    expect(read.get("accounts[1][account_name]")).toBe("Wallet");
    expect(read.get("accounts[1][transactions][0][description]")).toBe("Lunch");
    expect(await app.db.getAllAccounts()).toEqual([new Account(remote!.id, "On the service", 0)]);
  });
});

describe("the category upload", () => {
  const categoriesOnService = async () =>
    CategoryResponse.fromJson((await new CategoryApiServices().getCategoryApi(null)).response);

  it("without a stored list sends empty lists", async () => {
    const outcome = await uploads.syncOldCategoryApi(screen());
    expect(outcome.success).toBe(true);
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
    expect(app.logs.some((l) => l.includes("sync-categories"))).toBe(false);
  });
});
