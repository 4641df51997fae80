/*
 * Exercises the account book through its provider: adding, renaming, deleting, searching, totals
 * and the carry-forward and currency settings. Operations run against a real in-memory ledger and
 * a running service, and a local fixture server stands in where a bad reply is needed. The results
 * are read back from the provider, the ledger, the service and the recorded dialogs. Many
 * operations go on working after their promise resolves, so the tests let timers run or poll
 * before they look at what such work leaves behind.
 */
import { Palette } from "../../src/core/palette";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SharedPrefs } from "../../src/core/SharedPrefs";
import { DashboardProvider } from "../../src/ledger-state/DashboardProvider";
import { Account } from "../../src/ledger-store/Account";
import type { DatabaseHelper } from "../../src/ledger-store/DatabaseHelper";
import { TransactionModel } from "../../src/ledger-store/TransactionModel";
import { AccountsResponse } from "../../src/service-client/AccountsResponse";
import { startLocalServer } from "../service-client/localServer";
import {
  type AppUnderTest,
  colourOf,
  eventually,
  freshApp,
  pointAt,
  type RunningService,
  screen,
  signIn,
  liveService,
} from "./harness";

const RED = Palette.toastError;
const GREEN = Palette.toastSuccess;

let service: RunningService;
beforeAll(async () => {
  service = await liveService();
});

let app: AppUnderTest;
let provider: DashboardProvider;
// The order matters: signing in goes through the app that freshApp has just made current, and the
// provider is built once a user id is stored. Every test gets a new user, so what one test leaves
// on the shared service does not show up in another.
beforeEach(async () => {
  app = await freshApp(service);
  await signIn();
  provider = app.newDashboard();
  await settled();
});

/** Lets the refreshes and totals that operations start without waiting finish. */
const settled = () => new Promise((r) => setTimeout(r, 30));

const serviceAccounts = async () =>
  AccountsResponse.fromJson((await app.services.accountApi.getAccountsWithTransactions(null)).response).data;

/**
 * Writes straight to the local ledger, past the provider and the service. The debit flag follows
 * from the amount: entry(db, a, 0, 50.05) is a debit and entry(db, a, 100.1, 0) a credit.
 */
async function entry(db: DatabaseHelper, accountId: number, credit: number, debit: number) {
  await db.insertTransaction(
    new TransactionModel({
      accountId,
      description: "x",
      credit,
      debit,
      date: new Date(2024, 2, 5, 9, 7, 3),
      isDebit: debit > 0,
      category: "Other",
    }),
  );
}

describe("add and rename go to the service first", () => {
  it("stores a new account under the service's id and values", async () => {
    await provider.addAccountCall(new Account(null, "Petty cash", 0), screen());
    await settled();
    const [remote] = await serviceAccounts();
    expect(provider.accounts).toEqual([new Account(remote!.account_id, "Petty cash", 0)]);
    expect(provider.isAccountLoading).toBe(false);
    expect(colourOf(app.dialogs, 'Account "Petty cash" created')).toBe(GREEN);
  });

  it("renames keeping the id and the stored balance", async () => {
    await provider.addAccountCall(new Account(null, "Box", 0), screen());
    // The provider's list is filled by a refresh the call does not wait for, so reading
    // accounts[0] without this pause could find nothing.
    await settled();
    const created = provider.accounts[0]!;
    await provider.updateAccountCall(created.copyWith("Cash box"), screen());
    await settled();
    expect(provider.accounts).toEqual([new Account(created.id, "Cash box", 0)]);
    expect((await serviceAccounts())[0]!.account_name).toBe("Cash box");
    expect(colourOf(app.dialogs, 'Account "Cash box" Updated')).toBe(GREEN);
  });

  it("stores nothing while offline and hides the progress indicator", async () => {
    // Set after sign-in, which itself needs the service. From here on the call ends in a dialog
    // instead of a toast.
    app.connectivity.results = ["none"];
    await provider.addAccountCall(new Account(null, "Offline", 0), screen());
    expect(provider.isAccountLoading).toBe(false);
    expect(await app.db.getAllAccounts()).toEqual([]);
    expect(app.dialogs.dialogTitles).toEqual(["No Connection"]);
    expect(app.dialogs.toasts).toEqual([]);
  });

  it("a reply that arrives after sign-out is not stored in the next user's ledger", async () => {
    // Deliberately not awaited: the sign-out has to start while the request is still under way, so
    // that its reply comes back to a ledger that now belongs to nobody.
    const add = provider.addAccountCall(new Account(null, "Previous user's", 0), screen());
    await provider.resetForSignOut();
    await add;
    expect(await app.db.getAllAccounts()).toEqual([]);
  });

  it("no toast for a screen that was closed meanwhile", async () => {
    // Passing false makes a context that is no longer mounted. The account is still stored; only
    // the message is left out.
    await provider.addAccountCall(new Account(null, "Quiet", 0), screen(false));
    expect((await app.db.getAllAccounts()).map((a) => a.name)).toEqual(["Quiet"]);
    expect(app.dialogs.toasts).toEqual([]);
  });

  describe("against replies that are not a confirmation", () => {
    let fixture: Awaited<ReturnType<typeof startLocalServer>>;
    beforeAll(async () => {
      fixture = await startLocalServer();
    });
    afterAll(() => fixture.close());

    // The last column says whether the call rejects. A refusal or a reply without data ends
    // quietly, while a reply that cannot be decoded throws and also shows a red toast.
    it.each([
      ["refused", { status: "error", message: "No such user" }, false],
      ["without data", { status: "success", message: "ok" }, false],
      ["undecodable", { status: "success", data: { account_id: 7, account_name: "X", balance: 0 } }, true],
      [
        "a balance that is no number",
        { status: "success", data: { account_id: 7, account_name: "X", balance: "lots" } },
        true,
      ],
    ])("%s: nothing is stored", async (_case, body, fails) => {
      // The fixture gives the same body for any path, so one handler serves both the create and
      // the rename below. The next freshApp points the endpoints back at the real service.
      pointAt(fixture.base);
      fixture.handle((_req, res) =>
        res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(body)),
      );
      const add = provider.addAccountCall(new Account(null, "X", 0), screen());
      if (fails) await expect(add).rejects.toThrow();
      else await add;
      // No account 3 exists locally, so the empty ledger checked below also shows that a rename
      // without a confirmation inserts nothing.
      const rename = provider.updateAccountCall(new Account(3, "Y", 0), screen());
      if (fails) await expect(rename).rejects.toThrow();
      else await rename;
      expect(await app.db.getAllAccounts()).toEqual([]);
      expect(provider.isAccountLoading).toBe(false);
      const failures = app.dialogs.toasts.filter((t) => t.color === RED).map((t) => t.message);
      // Two failures are expected because the create and the rename each report their own.
      expect(failures.length).toBe(fails ? 2 : 0);
      if (fails) expect(failures[0]).toMatch(/^Failed to create account: /);
    });
  });
});

describe("delete is local first; the service is told without waiting", () => {
  it("removes the account and its entries locally at once, then from the service", async () => {
    await provider.addAccountCall(new Account(null, "Old", 0), screen());
    await settled();
    const account = provider.accounts[0]!;
    await entry(app.db, account.id!, 5, 0);
    await provider.deleteAccountCall(account, screen());
    expect(await app.db.getAllAccounts()).toEqual([]);
    expect(await app.db.getTransactionsForAccount(account.id!)).toEqual([]);
    expect(colourOf(app.dialogs, 'Account "Old" deleted')).toBe(GREEN);
    // The service hears of the deletion in the background, so its side has to be polled, whereas
    // the local checks above hold as soon as the call resolves.
    await eventually(async () => (await serviceAccounts()).length === 0);
  });

  it("offline the local deletion stands and the service keeps the account", async () => {
    await provider.addAccountCall(new Account(null, "Kept", 0), screen());
    await settled();
    app.connectivity.results = ["none"];
    await provider.deleteAccountCall(provider.accounts[0]!, screen());
    expect(await app.db.getAllAccounts()).toEqual([]);
    // Back online only so that the check itself can ask the service; the account is still listed
    // there because the deletion never reached it.
    app.connectivity.results = ["wifi"];
    expect((await serviceAccounts()).map((a) => a.account_name)).toEqual(["Kept"]);
  });

  it("the dialog deletes only on Delete; during a search the card leaves the filtered list at once", async () => {
    // Alphabet is third in the full list but second once the filter leaves Alpha and Alphabet.
    // Removing by the filtered position 1 from the full list would therefore hit Beta, which the
    // last check would notice.
    for (const name of ["Alpha", "Beta", "Alphabet"]) await app.db.insertAccount(new Account(null, name, 0));
    await provider.refreshAccounts();
    provider.toggleSearch();
    provider.filterAccounts("ALPHA");
    const target = provider.filteredAccounts[1]!;

    // The promise settles only after a choice is made in the dialog, so awaiting it here would
    // hang. The test waits for the dialog to appear, chooses, and only then awaits.
    const cancelled = provider.deleteAccountDailog(target, screen(), 1);
    await eventually(() => app.dialogs.dialogs.length === 1);
    const [first] = app.dialogs.dialogs;
    expect(first!.options.title).toBe("Delete Account");
    expect(first!.options.message).toBe('Are you sure you want to delete "Alphabet" account?');
    first!.choose("backdrop");
    await cancelled;
    expect(await app.db.getAllAccounts()).toHaveLength(3);

    const confirmed = provider.deleteAccountDailog(target, screen(), 1);
    await eventually(() => app.dialogs.dialogs.length === 2);
    app.dialogs.dialogs[1]!.choose("Delete");
    await confirmed;
    // Read before any pause: the card must already be gone from the filtered list. The full list
    // is checked after the pause, once the refresh has run.
    expect(provider.filteredAccounts.map((a) => a.name)).toEqual(["Alpha"]);
    await settled();
    expect(provider.accounts.map((a) => a.name)).toEqual(["Alpha", "Beta"]);
  });
});

describe("the search filter", () => {
  beforeEach(async () => {
    for (const name of ["Household", "Petty Cash", "holiday fund"]) {
      await app.db.insertAccount(new Account(null, name, 0));
    }
    await provider.refreshAccounts();
  });

  // The match ignores case and may start anywhere, also across a space: HOL is found inside
  // Household, and "y c" joins the two words of Petty Cash. An empty text leaves the whole list in
  // its order.
  it.each([
    ["HOL", ["Household", "holiday fund"]],
    ["cash", ["Petty Cash"]],
    ["y c", ["Petty Cash"]],
    ["zzz", []],
    ["", ["Household", "Petty Cash", "holiday fund"]],
  ])("%j leaves %j", (text, names) => {
    provider.filterAccounts(text);
    expect(provider.searchText).toBe(text.toLowerCase());
    expect(provider.filteredAccounts.map((a) => a.name)).toEqual(names);
  });

  it("switching search off restores the full list and empties the field", () => {
    provider.toggleSearch();
    // The field and the filter are set separately because filterAccounts takes its text as an
    // argument. Switching the search off has to clear both, or the field would show a text that no
    // longer filters.
    provider.searchController.text = "cash";
    provider.filterAccounts("cash");
    provider.toggleSearch();
    expect(provider.isSearching).toBe(false);
    expect(provider.searchText).toBe("");
    expect(provider.searchController.text).toBe("");
    expect(provider.filteredAccounts).toHaveLength(3);
  });
});

describe("totals", () => {
  it("are 0 without accounts", async () => {
    await provider.calculateTotals();
    expect([provider.totalCredit, provider.totalDebit, provider.totalBalance]).toEqual([0, 0, 0]);
  });

  // Worked through: the credit is 100.1, the debit is 50.05 + 200 = 250.05, and the balance is
  // 100.1 - 250.05 = -149.95. Counting the stored 1000 of account A would give 850.05 instead. The
  // sums are fractions in binary floating point, hence the comparison to ten decimals.
  it("add every account's entries, ignore the stored balance and may go negative", async () => {
    const a = await app.db.insertAccount(new Account(null, "A", 1000));
    const b = await app.db.insertAccount(new Account(null, "B", 0));
    await entry(app.db, a, 100.1, 0);
    await entry(app.db, a, 0, 50.05);
    await entry(app.db, b, 0, 200);
    await entry(app.db, 999, 70, 0); // an entry without an account is in no total
    await provider.refreshAccounts();
    await provider.calculateTotals();
    expect(provider.totalCredit).toBeCloseTo(100.1, 10);
    expect(provider.totalDebit).toBeCloseTo(250.05, 10);
    expect(provider.totalBalance).toBeCloseTo(-149.95, 10);
    const [cardA] = provider.accounts;
    expect(await cardA!.getTotalCredit(app.db)).toBeCloseTo(100.1, 10);
    expect(await cardA!.getTotalDebit(app.db)).toBeCloseTo(50.05, 10);
  });
});

describe("a refresh without a change", () => {
  it("redoes nothing: the same list, and totals and card figures from one scan, not scanned again", async () => {
    const a = await app.db.insertAccount(new Account(null, "A", 0));
    await entry(app.db, a, 10, 2.5);
    const connection = await app.db.database;
    // Bound to its connection because it is called as a plain function below, both from the
    // counting wrapper and after being put back.
    const query = connection.query.bind(connection);
    const scans: string[] = [];
    connection.query = (sql, params) => {
      if (/FROM transactions/.test(sql)) scans.push(sql);
      return query(sql, params);
    };
    try {
      await provider.refreshAccounts();
      await provider.calculateTotals();
      const list = provider.accounts;
      expect(await list[0]!.getTotalDebit(app.db)).toBe(2.5);
      // The refresh, the totals and the figure on the card share this one scan; a card that
      // queried for itself would make it two.
      expect(scans).toHaveLength(1);

      await provider.refreshAccounts();
      await provider.calculateTotals();
      // Compares identity, not content: an unchanged ledger must give back the very same array, so
      // that whoever holds it sees no change.
      expect(provider.accounts).toBe(list);
      expect([provider.totalCredit, provider.totalDebit, scans.length]).toEqual([10, 2.5, 1]);

      // A write has to make the kept figures stale. The next totals then take exactly one more
      // scan and give 10 + 1 = 11.
      await entry(app.db, a, 1, 0);
      await app.db.insertAccount(new Account(null, "B", 0));
      await provider.refreshAccounts();
      await provider.calculateTotals();
      expect(provider.accounts.map((x) => x.name)).toEqual(["A", "B"]);
      expect([provider.totalCredit, scans.length]).toEqual([11, 2]);
    } finally {
      connection.query = query;
    }
  });
});

describe("carry-forward preferences", () => {
  it("are on by default and persist each switch on its own", async () => {
    expect([provider.carryForwardOption, provider.dayCarryForward, provider.monthCarryForward]).toEqual([
      true,
      true,
      true,
    ]);
    await provider.setCarryForwardOption(false);
    await provider.setMonthCarryForward(false);
    // A second provider over the same preferences, as after a restart: it can know the two
    // switched-off settings only from what was stored.
    const next = app.newDashboard();
    await settled();
    expect([next.carryForwardOption, next.dayCarryForward, next.monthCarryForward]).toEqual([
      false,
      true,
      false,
    ]);
    // The untouched switch is not written at all; its true comes from the default for a missing
    // key. Storing all three together would leave a value here.
    expect(SharedPrefs.prefs.getBool("dayCarryForward")).toBeNull();
  });

  it("tells the service the currency, with user id 0 when nobody is signed in", async () => {
    provider.setUserCurrencyApi("India", "₹", screen());
    // The call returns nothing to await, so the toast is the sign that the service has answered
    // and can be asked for the values.
    await eventually(() => app.dialogs.toasts.some((t) => t.message === "User currency set successfully"));
    const reply = AccountsResponse.fromJson(
      (await app.services.accountApi.getAccountsWithTransactions(null)).response,
    );
    expect([reply.country, reply.currency]).toEqual(["India", "₹"]);

    await SharedPrefs.prefs.remove("user_id");
    provider.setUserCurrencyApi("India", "₹", screen());
    // The request is recognised by its logged body, since the service's answer for user 0 is not
    // what matters here.
    await eventually(() => app.logs.some((l) => l.includes('"user_id":"0"')));
  });
});
