/*
 * Runs import, backup and restore against a live service and compares what the service holds with
 * the phone's database. Each test begins with a fresh app and a sign-in, and the helpers work on
 * whichever app is current. The first two groups call runImport, createBackup and restoreBackup
 * directly. The last group drives CsvImportController through a replaceable HTTP client, so that a
 * reply can be lost on purpose.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PrefKeys } from "../../src/core/prefKeys";
import { SharedPrefs } from "../../src/core/SharedPrefs";
import { CategoryProvider } from "../../src/ledger-state/CategoryProvider";
import { DashboardProvider } from "../../src/ledger-state/DashboardProvider";
import { Account } from "../../src/ledger-store/Account";
import { CsvImportController } from "../../src/cashbook/csv/CsvImportController";
import { type HttpClient, HttpTimeoutError } from "../../src/platform/http";
import { APIManager } from "../../src/service-client/APIManager";
import { LedgerTransferApiService } from "../../src/service-client/LedgerTransferApiService";
import { backupText, readBackup } from "../../src/transfer/backupFile";
import { runImport } from "../../src/transfer/csvImport";
import type { ImportEntry } from "../../src/transfer/importPlan";
import { createBackup, restoreBackup } from "../../src/transfer/ledgerBackup";
import { readLedger } from "../../src/transfer/ledgerRead";
import {
  type AppUnderTest,
  freshApp,
  liveService,
  type RunningService,
  screen,
  signIn,
} from "../ledger-state/harness";

let service: RunningService;
beforeAll(async () => {
  service = await liveService();
});

/**
 * Rebuilt for each test and read by the helpers below at the moment they are called. A test that
 * switches users must replace all three together, or it would mix two users' state.
 */
let app: AppUnderTest;
let dashboard: DashboardProvider;
let categories: CategoryProvider;
beforeEach(async () => {
  app = await freshApp(service);
  await signIn();
  dashboard = app.newDashboard();
  categories = new CategoryProvider(app.services.categoryApi);
});

/**
 * "Snacks" is a category the service does not have beforehand, so importing this entry also has to
 * add it.
 */
const entry = (over: Partial<ImportEntry> = {}): ImportEntry => ({
  line: 2,
  date: new Date(2024, 2, 5, 9, 7, 3),
  description: "Tea",
  credit: 0,
  debit: 2.5,
  isDebit: true,
  category: "Snacks",
  ...over,
});

/**
 * Creates the account on the service first, because the service gives out the id; the local row is
 * then stored under that same id.
 */
async function newAccount(name: string): Promise<Account> {
  const reply = await app.services.accountApi.createAccount(new Account(null, name, 0), screen());
  const id = (reply.response?.data as { account_id: number }).account_id;
  const account = new Account(id, name, 0);
  await app.db.insertAccount(account);
  return account;
}

/** Local entries as comparable texts. */
const local = async () =>
  (await readLedger(app.db)).flatMap(({ account, transactions }) =>
    transactions.map(
      (t) =>
        `${account.name}|${t.id}|${t.date.toISOString()}|${t.description}|${t.credit}|${t.debit}|${t.category}`,
    ),
  );

describe("the import against the service", () => {
  it("stores the entries under the service's ids, with the categories it added", async () => {
    const account = await newAccount("Giro");
    const outcome = await runImport({
      account,
      entries: [
        entry(),
        entry({ description: "Pay", credit: 100, debit: 0, isDebit: false, category: "Salary" }),
      ],
      requestId: `import-${Date.now()}`,
      dashboard,
      categories,
      transferApi: app.services.transferApi,
      screen: screen(),
      onProgress: () => undefined,
    });
    expect(outcome).toEqual({ ok: true, imported: 2 });
    // Taken before the reload, which fetches the accounts and entries from the service, so the
    // comparison sets the import's own local writes against the service's data.
    const pulledBefore = await local();
    // What the service holds is what the phone holds, ids included.
    await dashboard.loadAccountsFromApi();
    expect(await local()).toEqual(pulledBefore);
    // Without this, two empty lists would pass as equal.
    expect(pulledBefore).toHaveLength(2);
    // Only "Snacks" was added. "Salary" was known already, so the income list stays empty.
    expect(categories.customExpenseCategories).toEqual(["Snacks"]);
    expect(categories.customIncomeCategories).toEqual([]);
  });

  it("answers a refused import with its message and stores nothing", async () => {
    const account = await newAccount("Giro");
    // The service turns down the description of 2001 characters, and the refusal arrives as an
    // outcome with a message, not as an exception.
    const outcome = await runImport({
      account,
      entries: [entry({ description: "x".repeat(2001) })],
      requestId: `import-${Date.now()}`,
      dashboard,
      categories,
      transferApi: app.services.transferApi,
      screen: screen(),
      onProgress: () => undefined,
    });
    expect(outcome).toEqual({
      ok: false,
      message: "The service refused the file's entries. Nothing was imported.",
    });
    // The phone must not keep entries that the service has refused.
    expect(await local()).toEqual([]);
  });
});

describe("backup and restore against the service", () => {
  it("restores another user's backup over this user's ledger, on the service and on the phone", async () => {
    const giro = await newAccount("Giro");
    await runImport({
      account: giro,
      entries: [entry(), entry({ date: new Date(2025, 0, 31), description: "Rent", debit: 700 })],
      requestId: `import-${Date.now()}`,
      dashboard,
      categories,
      transferApi: app.services.transferApi,
      screen: screen(),
      onProgress: () => undefined,
    });
    // The currency lives in the preferences, not in the database, so it is set there before the
    // backup is made.
    await SharedPrefs.prefs.setString(PrefKeys.currencySymbol, "€");
    await SharedPrefs.prefs.setString(PrefKeys.selectedCurrency, "Germany");
    const { text } = await createBackup(app.db);
    // Drops the second part of each line, the entry's id: restored entries get new ids from the
    // service, while everything else must stay equal.
    const before = (await local()).map((line) =>
      line
        .split("|")
        .filter((_, i) => i !== 1)
        .join("|"),
    );

    // From here on a second user is signed in, and the backup text is all that is carried over
    // from the first.
    app = await freshApp(service);
    await signIn();
    dashboard = app.newDashboard();
    categories = new CategoryProvider(app.services.categoryApi);
    // Gives the second user a ledger of their own for the restore to replace.
    await newAccount("Old");
    const read = await readBackup(text);
    // Besides failing with the reason, the throw narrows the type so that read.backup can be used
    // below.
    if (!read.ok) throw new Error(read.message);
    expect(
      await restoreBackup({
        backup: read.backup,
        requestId: `r-${Date.now()}`,
        dashboard,
        categories,
        transferApi: app.services.transferApi,
        screen: screen(),
      }),
    ).toEqual({ ok: true });
    expect(
      (await local()).map((line) =>
        line
          .split("|")
          .filter((_, i) => i !== 1)
          .join("|"),
      ),
    ).toEqual(before);
    expect(SharedPrefs.prefs.getString(PrefKeys.currencySymbol)).toBe("€");
    // The restore also refreshes the provider it was handed, so the category shows without another
    // load.
    expect(categories.customExpenseCategories).toEqual(["Snacks"]);

    // An empty backup leaves an empty ledger, also on the phone.
    const nothing = {
      currency: { symbol: "", country: "" },
      categories: { expense: [], income: [] },
      accounts: [],
    };
    // Goes through text and back because restoreBackup takes what readBackup returns, not a bare
    // ledger.
    const empty = await readBackup(await backupText(nothing, new Date()));
    if (!empty.ok) throw new Error(empty.message);
    await restoreBackup({
      backup: empty.backup,
      requestId: `r-${Date.now()}`,
      dashboard,
      categories,
      transferApi: app.services.transferApi,
      screen: screen(),
    });
    // The entries of the first restore are gone: a restore replaces the ledger and does not add to
    // it.
    expect(await local()).toEqual([]);
  });
});

/**
 * Has just the parts of a picked file that the controller is given here. The size counts
 * characters, which equals the bytes as long as the text is plain ASCII, as the sample below is.
 */
const file = (text: string) => ({
  name: "bank.csv",
  size: text.length,
  bytes: async () => new TextEncoder().encode(text),
});
const bank = "Date;Text;Amount\n05.03.2024;Tea;-2,50\n06.03.2024;Pay;100,00\n07.03.2024;Oops;x\n";
let controller: CsvImportController;
/** The import's transport: a test puts a client in between that loses a reply. */
let via: HttpClient;
/**
 * Must run before a test touches the controller or the client in between, since it sets both anew.
 */
const importScreen = async () => {
  const account = await newAccount("Giro");
  via = app.http;
  // Looks up the client at each send instead of once, so a test can swap it after the controller
  // has been built.
  const http: HttpClient = { send: (request) => via.send(request) };
  controller = new CsvImportController(account, {
    dashboard,
    categories,
    transferApi: new LedgerTransferApiService(new APIManager(http, app.connectivity, app.dialogs)),
    // Asked for when needed, so the duplicate check sees what is on the phone at that time.
    existing: () => app.db.getTransactionsForAccount(account.id!),
  });
};
/**
 * Counts the service's entries by loading them onto the phone first. This overwrites the local
 * state, so checks of what the phone held on its own must come before it.
 */
const serviceCount = async () => {
  await dashboard.loadAccountsFromApi();
  return (await app.db.getTransactionsForAccount(controller.account.id!)).length;
};

describe("the import screen's controller", () => {
  it("guesses, maps, and after a lost reply repeats the same request instead of importing twice", async () => {
    await importScreen();
    await controller.chooseFile(file(bank));
    expect(controller.stage.kind).toBe("preview");
    expect(controller.settings).toMatchObject({
      delimiter: ";",
      decimal: ",",
      dateFormat: "dmy",
      hasHeader: true,
    });
    expect(controller.toImport).toHaveLength(2);
    expect(controller.analysis.problems).toEqual([{ line: 4, reason: 'The amount "x" is not a number' }]);

    // The service stores the entries, but its answer never arrives.
    const real = app.http;
    // Only the first import reply is lost; the repeat gets through.
    let drop = true;
    via = {
      send: async (request) => {
        // The request is sent and answered before the error is thrown, so the service has stored
        // the entries by then. Throwing first would only test a request that never left.
        const reply = await real.send(request);
        if (drop && request.url.includes("/import-transactions")) {
          drop = false;
          throw new HttpTimeoutError(request.url, 0);
        }
        return reply;
      },
    };
    await controller.importEntries(screen());
    // Staying in the preview keeps the mapped entries, so the user can simply try again.
    expect(controller.stage.kind).toBe("preview");
    expect(controller.error).toBe("The service could not be reached. Nothing was imported.");
    expect(await app.db.getTransactionsForAccount(controller.account.id!)).toHaveLength(0);

    // The same call again. The service has to recognise the repeated request and store nothing
    // more; taken as a new import it would leave 4 entries, not 2.
    await controller.importEntries(screen());
    expect(controller.stage).toEqual({ kind: "done", report: "2 entries imported, 1 skipped" });
    expect(await app.db.getTransactionsForAccount(controller.account.id!)).toHaveLength(2);
    expect(await serviceCount()).toBe(2);
  });

  it("moves a role to the column it is given, and imports chosen duplicates a second time", async () => {
    await importScreen();
    await controller.chooseFile(file(bank));
    // A role belongs to one column at a time: column 0 loses "date" and becomes "ignore", and
    // column 1 gives up "description" for it.
    controller.setRole(1, "date");
    expect(controller.settings!.roles).toEqual(["ignore", "date", "amount"]);
    // A mapping without a description column is still allowed.
    expect(controller.rolesProblem).toBeNull();
    // The analysis follows a changed role with a delay, so the test lets the event loop turn once
    // before reading it.
    await new Promise((r) => setTimeout(r, 0));
    // Column 1 holds Tea, Pay and Oops, none of which is a date, so all three rows fail.
    expect(controller.analysis.problems).toHaveLength(3);
    controller.setRole(0, "date");
    controller.setRole(1, "description");
    await new Promise((r) => setTimeout(r, 0));
    await controller.importEntries(screen());
    expect(controller.stage).toMatchObject({ kind: "done" });

    // A new controller starts a new import, so the service does not take it for a repeat of the
    // last one. It borrows the first one's dependencies through the bracket form, which TypeScript
    // allows for members that are not public.
    const again = new CsvImportController(controller.account, controller["_deps"]);
    await again.chooseFile(file(bank));
    expect(again.duplicateCount).toBe(2);
    // Duplicates are left out unless chosen; without this call nothing would be left to import.
    again.chooseAllDuplicates(true);
    await again.importEntries(screen());
    expect(again.stage).toEqual({ kind: "done", report: "2 entries imported, 1 skipped" });
    // Two from the first import and two chosen duplicates.
    expect(await serviceCount()).toBe(4);
  });
});
