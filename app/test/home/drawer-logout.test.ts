/*
 * Checks the actions of the drawer: signing out, sharing, rating, opening the page with more apps,
 * and the warning about entries that exist only on this phone. The logout tests run against a live
 * service with a signed-in session and a filled ledger. A recording navigator notes the
 * preferences and totals at the moment the sign-in screen is requested, and that is how the order
 * of the steps is checked. The other groups need no service and work with recorders for dialogs,
 * log lines, shared texts and opened pages.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Navigator, ScreenArgs, ScreenKey } from "../../src/core/navigation";
import { PrefKeys } from "../../src/core/prefKeys";
import { SharedPrefs } from "../../src/core/SharedPrefs";
import {
  drawerAccountName,
  localOnlyWarning,
  logout,
  moreApps,
  rateApp,
  shareApp,
  shareAppText,
} from "../../src/home/DashboardDrawerActions";
import { DashboardProvider } from "../../src/ledger-state/DashboardProvider";
import { Account } from "../../src/ledger-store/Account";
import { TransactionModel } from "../../src/ledger-store/TransactionModel";
import type { ShareAdapter } from "../../src/platform/share";
import type { UrlOpener } from "../../src/platform/urlOpener";
import { overrideSettings } from "../../src/core/settings";
import { APIMethodType, APIResponseStatus } from "../../src/service-client/APIResponse";
import { ApiUtils } from "../../src/service-client/ApiUtils";
import { sendPendingLogout } from "../../src/service-client/ServiceLogout";
import {
  freshApp,
  pointAt,
  signIn,
  liveService,
  type AppUnderTest,
  type RunningService,
} from "../ledger-state/harness";

/** What the stack looked like to whoever watched it: the calls, and the state at each. */
class RecordingNavigator {
  /**
   * Each record is taken during the call, not afterwards, so a logout that changed the screen
   * first and emptied the state later would show up here.
   */
  readonly calls: { key: string; userId: string | null; accounts: number; totals: number[] }[] = [];
  constructor(private readonly provider: DashboardProvider) {}
  replaceAll<K extends ScreenKey>(key: K, _args: ScreenArgs<K>): Promise<void> {
    const p = this.provider;
    // Both account lists are added up, so a 0 means that the full list and the filtered one are
    // empty.
    this.calls.push({
      key,
      userId: SharedPrefs.prefs.getString(PrefKeys.userId),
      accounts: p.accounts.length + p.filteredAccounts.length,
      totals: [p.totalCredit, p.totalDebit, p.totalBalance],
    });
    return Promise.resolve();
  }
  get navigator(): Navigator {
    // Behind the cast there is only replaceAll. A logout that used another navigator method would
    // fail here with a TypeError.
    return this as unknown as Navigator;
  }
}

/**
 * Preferences that have to survive a sign-out. They are written before it and compared one by one
 * after it.
 */
const KEPT = {
  [PrefKeys.userPin]: "pin-hash",
  [PrefKeys.securityAnswer1]: "answer-hash",
  [PrefKeys.migrationCompleted]: "true",
  [PrefKeys.selectedCurrency]: "India",
  [PrefKeys.currencySymbol]: "₹",
};

describe("logout", () => {
  let service: RunningService;
  let app: AppUnderTest;
  beforeAll(async () => {
    service = await liveService();
  });
  beforeEach(async () => {
    app = await freshApp(service);
  });

  // Signs in, writes the keys that a logout removes as well as those it keeps, and stores one
  // account with one entry of 12.5. The provider is refreshed last and its total checked, because
  // the zeros recorded during logout prove something only if the figures were not zero before.
  async function signedInWithLedger(): Promise<DashboardProvider> {
    const email = await signIn();
    const prefs = SharedPrefs.prefs;
    await prefs.setString(PrefKeys.userEmail, email);
    await prefs.setString(PrefKeys.userName, "Anna");
    await prefs.setString(PrefKeys.userData, "{}");
    await prefs.setString(PrefKeys.categoryStore, "{}");
    for (const [key, value] of Object.entries(KEPT)) await prefs.setString(key, value);
    // Stored as false so that keeping and removing can be told apart: a removed key would read as
    // null.
    await prefs.setBool(PrefKeys.carryForwardOption, false);
    const id = await app.db.insertAccount(new Account(null, "Cash", 0));
    await app.db.insertTransaction(
      new TransactionModel({
        accountId: id,
        description: "",
        credit: 12.5,
        debit: 0,
        isDebit: false,
        date: new Date(2024, 2, 5),
        category: "Salary",
      }),
    );
    const provider = app.newDashboard();
    await provider.refreshAccounts();
    await provider.calculateTotals();
    expect(provider.totalCredit).toBe(12.5);
    return provider;
  }

  it("removes the user keys and the ledger before the sign-in screen replaces the stack, keeps the rest, and ends the session", async () => {
    const provider = await signedInWithLedger();
    const nav = new RecordingNavigator(provider);
    await logout({ provider, navigator: nav.navigator });

    // The sign-in screen came last, over a state already emptied.
    expect(nav.calls).toEqual([{ key: "LoginScreen", userId: null, accounts: 0, totals: [0, 0, 0] }]);
    const prefs = SharedPrefs.prefs;
    for (const key of [
      PrefKeys.userId,
      PrefKeys.userEmail,
      PrefKeys.userData,
      PrefKeys.userName,
      PrefKeys.categoryStore,
    ])
      expect(prefs.containsKey(key), key).toBe(false);
    for (const [key, value] of Object.entries(KEPT)) expect(prefs.getString(key), key).toBe(value);
    expect(prefs.getBool(PrefKeys.carryForwardOption)).toBe(false);
    expect(await app.db.getAllAccounts()).toEqual([]);

    // The service no longer knows the session.
    const after = await app.api.callAPI(
      { user_id: "1", update_key: ApiUtils.updateKey },
      null,
      APIMethodType.GET,
      ApiUtils.getAllAccountTransactionUrl,
    );
    // The status matters here: an empty list would only say that there are no accounts, while
    // AUTHORIZATION says that the session itself is gone.
    expect(after.status).toBe(APIResponseStatus.AUTHORIZATION);
  });

  it("an emptying cut short by a closed page is finished at the next start, and only then", async () => {
    const provider = await signedInWithLedger();
    // Without the pending mark this call has to leave the ledger alone, or an ordinary start of
    // the app would delete the user's entries.
    await provider.finishSignOut();
    expect(await app.db.getAllAccounts()).toHaveLength(1);
    // The page went before the emptying committed: the mark is all that was left.
    await SharedPrefs.prefs.setBool(PrefKeys.ledgerClearPending, true);
    // A new provider plays the part of the next start. It finds the mark, empties the ledger and
    // then removes the mark, so that a later start does not empty it once more.
    await app.newDashboard().finishSignOut();
    expect(await app.db.getAllAccounts()).toEqual([]);
    expect(SharedPrefs.prefs.containsKey(PrefKeys.ledgerClearPending)).toBe(false);
  });

  it("a pull still waiting for the service when the user signs out writes nothing into the emptied ledger", async () => {
    const provider = await signedInWithLedger();
    const userId = SharedPrefs.prefs.getString(PrefKeys.userId)!;
    // Puts an account on the service that the phone does not hold yet, so there is something for
    // the pull to write.
    const created = await app.api.callAPI(
      { user_id: userId, account_name: "From the service", balance: "0.0", request_id: "r-1" },
      null,
      APIMethodType.POST,
      ApiUtils.createAccountUrl,
    );
    expect(created.success).toBe(true);

    // Started without await, so that the pull is still under way when logout begins. It is awaited
    // only after the logout, because a late write could land up to that moment.
    const pull = provider.loadAccountsFromApi();
    const nav = new RecordingNavigator(provider);
    await logout({ provider, navigator: nav.navigator });
    await pull;
    expect(await app.db.getAllAccounts()).toEqual([]);
    expect(provider.accounts).toEqual([]);
  });

  it("offline, the sign-out still completes on the phone and no dialog opens; the next start sends it", async () => {
    const provider = await signedInWithLedger();
    const userId = SharedPrefs.prefs.getString(PrefKeys.userId)!;
    // Connectivity reports no network and the address leads nowhere, so the service cannot be
    // told. Clearing the cache comes after the new address, so that no value derived from the old
    // one stays in use.
    app.connectivity.results = ["none"];
    overrideSettings({ ledgerBaseUrl: "http://localhost:9/nothing" });
    ApiUtils.clearCache();
    const nav = new RecordingNavigator(provider);
    await logout({ provider, navigator: nav.navigator });
    expect(nav.calls.map((c) => c.key)).toEqual(["LoginScreen"]);
    // Other calls made offline open a No Connection dialog. A logout does not: its failure shows
    // only in the log and in the pendingLogout mark, which the next start works from.
    expect(app.dialogs.dialogs).toEqual([]);
    expect(app.logs.some((line) => line.startsWith("Logout: the service was not told"))).toBe(true);
    expect(SharedPrefs.prefs.getBool(PrefKeys.pendingLogout)).toBe(true);

    // Back online: the cookie still opens the ledger until the remembered sign-out goes.
    app.connectivity.results = ["wifi"];
    pointAt(service.baseUrl, service.accessKey);
    // The same request is needed before and after the remembered sign-out goes. It uses the id
    // saved at the top of the test, because logout has removed it from the preferences.
    const ledger = () =>
      app.api.callAPI(
        { user_id: userId, update_key: ApiUtils.updateKey },
        null,
        APIMethodType.GET,
        ApiUtils.getAllAccountTransactionUrl,
      );
    // Shows that the session is still alive at this point, so the refusal further down is the
    // effect of sendPendingLogout and of nothing earlier.
    expect((await ledger()).success).toBe(true);
    await sendPendingLogout(app.http);
    expect(SharedPrefs.prefs.containsKey(PrefKeys.pendingLogout)).toBe(false);
    expect((await ledger()).status).toBe(APIResponseStatus.AUTHORIZATION);
    // The mark is gone by now, so a second run does nothing, and the log still holds a single
    // answer from the service.
    await sendPendingLogout(app.http);
    expect(app.logs.filter((l) => l.startsWith("Logout: the service answered"))).toHaveLength(1);
  });
});

describe("the drawer's other actions", () => {
  beforeEach(async () => {
    await SharedPrefs.init();
  });

  it("names the user by the stored name, also the text null, else the app", async () => {
    // The app's own name is the fallback when no name is stored. A stored text "null" is a name
    // like any other and is shown as it is.
    expect(drawerAccountName()).toBe("Tallywick");
    await SharedPrefs.prefs.setString(PrefKeys.userName, "null");
    expect(drawerAccountName()).toBe("null");
  });

  it("shares the fixed text with both store URLs; a failing share sheet ends in the snack bar", async () => {
    overrideSettings({ storeUrl: "https://store.example/app", otherStoreUrl: "https://other.example/app" });
    const lines = shareAppText().split("\n");
    expect(lines).toHaveLength(14);
    // The slice takes the lines with index 9, 10 and 11, so a line added or removed above them
    // shifts the download block and fails this check.
    expect(lines.slice(9, 12)).toEqual([
      "Download now:",
      "Android: https://store.example/app",
      "iOS: https://other.example/app",
    ]);

    const { dialogs, logs } = await freshAppless();
    const shared: string[] = [];
    const ok: ShareAdapter = {
      // The comma expression first records subject and text length, then yields "shared" as the
      // outcome of the share.
      share: async (c) => (shared.push(`${c.subject}|${c.text?.length}`), "shared"),
    };
    await shareApp(ok, dialogs);
    expect(shared).toEqual([`I love using Tallywick - you should try it too!|${shareAppText().length}`]);
    const broken: ShareAdapter = { share: async () => Promise.reject(new Error("no sheet")) };
    await shareApp(broken, dialogs);
    // The reason of the failure goes to the log, while the user gets only a general message.
    expect(logs).toContain("Share error: no sheet");
    expect(dialogs.toasts.map((t) => t.message)).toEqual(["Failed to share. Please try again."]);
  });

  // After the name come whether the page can be opened, whether opening it throws, the addresses
  // opened and the toasts. A page reported as not openable ends the action quietly; of the three
  // cases only the throwing one shows a toast.
  it.each([
    ["a store page that cannot be opened: nothing opens, nothing shows", false, false, [], []],
    ["a store page that opens", true, false, ["https://store.example/app"], []],
    ["an opener that fails", true, true, [], ["Could not launch app store"]],
  ])("rate app: %s", async (_case, can, fails, opened, toasts) => {
    overrideSettings({ storeUrl: "https://store.example/app" });
    const { dialogs } = await freshAppless();
    const seen: string[] = [];
    const opener: UrlOpener = {
      canLaunch: async () => can,
      launch: async (url) => {
        // Throws before the address is recorded, so a failed launch leaves the list of opened
        // pages empty.
        if (fails) throw new Error("refused");
        seen.push(url);
      },
    };
    await rateApp(opener, dialogs);
    expect(seen).toEqual(opened);
    expect(dialogs.toasts.map((t) => t.message)).toEqual(toasts);
  });

  it("more apps: a page that cannot be opened is only logged", async () => {
    overrideSettings({ developerPageUrl: "" });
    const { dialogs, logs } = await freshAppless();
    await moreApps({ canLaunch: async () => false, launch: async () => {} });
    expect(logs).toContain("Could not launch ");
    expect(dialogs.toasts).toEqual([]);
  });
});

/**
 * Sets up the recorders for tests that need neither service nor ledger. The log sink belongs to
 * the shared log module, so this has to run before the action whose lines are checked.
 */
async function freshAppless() {
  const { RecordingDialogs } = await import("../../src/platform/dialogs.fake");
  const { setLogSink } = await import("../../src/core/log");
  const dialogs = new RecordingDialogs();
  const logs: string[] = [];
  setLogSink((line) => logs.push(line));
  return { dialogs, logs };
}

describe("the sign-out warning for entries only on this phone", () => {
  // With entries, the entries are the subject and the accounts only say where they are: "5 entries
  // in 2 accounts exist". With 0 entries the accounts become the subject: "3 accounts exist". Verb
  // and pronoun follow the number of the subject, so 1 entry "exists" and logging out deletes
  // "it", while 5 "exist" and it deletes "them".
  it.each([
    [
      1,
      1,
      "1 entry in 1 account exists only on this phone: the upload to the service has not succeeded yet. Logging out now deletes it for good.",
    ],
    [
      2,
      5,
      "5 entries in 2 accounts exist only on this phone: the upload to the service has not succeeded yet. Logging out now deletes them for good.",
    ],
    [
      1,
      0,
      "1 account exists only on this phone: the upload to the service has not succeeded yet. Logging out now deletes it for good.",
    ],
    [
      3,
      0,
      "3 accounts exist only on this phone: the upload to the service has not succeeded yet. Logging out now deletes them for good.",
    ],
  ])("%i accounts, %i entries", (accounts, entries, text) => {
    expect(localOnlyWarning(accounts, entries)).toBe(text);
  });
});
