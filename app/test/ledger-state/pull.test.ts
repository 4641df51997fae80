/*
 * Tests how the dashboard provider brings the service's copy of the ledger and categories onto the
 * phone: what replaces local rows, what is kept when something fails, and what sign-out does to a
 * pull in progress. A new user and an in-memory ledger with a few local rows precede each test, so
 * the service starts out with nothing for that user. Replies come either from the live service,
 * filled through the seeding helpers, or from a fixture server with hand-written JSON once a test
 * redirects the endpoint. Most checks compare whole ledger states before and after. Timing cases
 * hook the database job in which the pull writes.
 */
import { Palette } from "../../src/core/palette";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SharedPrefs } from "../../src/core/SharedPrefs";
import { SIGN_OUT_KEYS } from "../../src/core/prefKeys";
import { DashboardProvider } from "../../src/ledger-state/DashboardProvider";
import { Account } from "../../src/ledger-store/Account";
import { DatabaseHelper } from "../../src/ledger-store/DatabaseHelper";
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
  seedOnService,
  signIn,
  liveService,
} from "./harness";

let service: RunningService;
let fixture: Awaited<ReturnType<typeof startLocalServer>>;
// Both servers are shared by the tests here. Isolation comes from the new user and fresh app in
// beforeEach, not from restarting them.
beforeAll(async () => {
  service = await liveService();
  fixture = await startLocalServer();
});
afterAll(async () => {
  await fixture.close();
});

let app: AppUnderTest;
let provider: DashboardProvider;
// The order matters: freshApp sets the app that signIn calls the service through, and signIn must
// register the user before a pull can ask for its ledger. The local rows are inserted before the
// dashboard is built, and the final wait lets work that nobody awaits finish, so that it cannot
// run into the test body.
beforeEach(async () => {
  app = await freshApp(service);
  await signIn();
  await localLedger();
  provider = app.newDashboard();
  await settled();
});
// The hooks below patch DatabaseHelper.prototype, which outlives the single app, so a spy left in
// place would act on the next test's ledger as well.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A short real delay for work started without a promise to await. It is not tied to any condition;
 * where a request must have completed, the tests use eventually instead.
 */
const settled = () => new Promise((r) => setTimeout(r, 30));
/**
 * Month index 2 is March, and the time is local: march(5) is 2024-03-05 09:07:03, the same moment
 * as the default date text in accountsReply. It has no milliseconds, so dividing by 1000 gives a
 * whole number of seconds.
 */
const march = (day: number) => new Date(2024, 2, day, 9, 7, 3);

/** The ledger kept on the phone before the pull: ids the service never hands out. */
async function localLedger() {
  await app.db.insertAccount(new Account(900, "Local A", 0));
  await app.db.insertAccount(new Account(901, "Local B", 5));
  // Account 900 gets entries 9000 and 9001, account 901 gets 9002. The test that deletes 901
  // during a failing pull relies on this split.
  for (const [id, accountId] of [
    [9000, 900],
    [9001, 900],
    [9002, 901],
  ] as const) {
    await app.db.insertTransaction(
      new TransactionModel({
        id,
        accountId,
        description: `local ${id}`,
        credit: 10,
        debit: 0,
        date: march(1),
        isDebit: false,
        category: "Salary",
      }),
    );
  }
}

/** Every row of the ledger, to compare whole states. */
async function snapshot(db: DatabaseHelper = app.db) {
  const accounts = await db.getAllAccounts();
  const transactions = [];
  // Entries are collected account by account, so one whose account is missing does not show up
  // here. Tests about such entries ask for account 999 directly or count the table's rows.
  for (const a of accounts) transactions.push(...(await db.getTransactionsForAccount(a.id!)));
  return { accounts, transactions: transactions.map((t) => t.toMap()) };
}

/** An entry naming account 999, which the ledger does not hold. */
const orphan = (id: number | null) =>
  new TransactionModel({
    id,
    accountId: 999,
    description: "orphan",
    credit: 1,
    debit: 0,
    date: march(2),
    isDebit: false,
    category: "Other",
  });

/**
 * Gives known totals to check against: debits of 250 and 0.1 make 250.1, and the last entry names
 * no category, so the seeding helper files it under "Other".
 */
const seedTwo = () =>
  seedOnService([
    { name: "Household", transactions: [{ amount: 250, isDebit: true, date: march(4), category: "Food" }] },
    {
      name: "Wallet",
      balance: 12.5,
      transactions: [
        { amount: 1000, isDebit: false, date: march(5), category: "Salary" },
        { amount: 0.1, isDebit: true, date: march(6) },
      ],
    },
  ]);

/**
 * Runs `first` once, when the pull is about to write the service's entries; what it returns is
 * awaited there, and an error it throws fails the write.
 */
function atPullWrite(first: () => unknown) {
  // The real method is taken before the spy replaces it; looking it up inside the mock would find
  // the mock again and recurse.
  const original = DatabaseHelper.prototype.runJob;
  let ran = false;
  vi.spyOn(DatabaseHelper.prototype, "runJob").mockImplementation(async function (
    this: DatabaseHelper,
    ...args: Parameters<DatabaseHelper["runJob"]>
  ) {
    // Only a job whose third argument sets writes triggers the hook. The flag is set before
    // awaiting, so a job that the hook itself starts goes straight to the real method instead of
    // running the hook again.
    if (!ran && args[2]?.writes) {
      ran = true;
      await first();
    }
    // Reached only if the hook did not throw, so a throwing hook means the job never starts.
    // Passing on this is why the mock is a function expression and not an arrow.
    return original.apply(this, args);
  });
}

/**
 * Counts requests through the log, which freshApp starts anew, so the number covers the current
 * test only.
 */
const pullRequests = () => app.logs.filter((l) => l.includes("API-URL") && l.includes("get-accounts")).length;

function signOut() {
  // The removals are started but not awaited; the returned promise stands for resetForSignOut
  // alone.
  for (const key of SIGN_OUT_KEYS) void SharedPrefs.prefs.remove(key);
  return provider.resetForSignOut();
}

/** A reply of the accounts endpoint, as the fixture server sends it. */
function accountsReply(accounts: { id: number; transactions: Record<string, string>[] }[]) {
  // Amounts and flags are sent as text. Each entry's own fields are spread last and so override
  // the defaults, while id has no default and must be given by the caller.
  return JSON.stringify({
    status: "success",
    message: "ok",
    user_id: 1,
    currency: "",
    country: "",
    data: accounts.map((a) => ({
      account_id: a.id,
      account_name: `Remote ${a.id}`,
      balance: "0.0",
      transactions: a.transactions.map((t) => ({
        description: "remote",
        credit: "1.0",
        debit: "0.0",
        date: "2024-03-05 09:07:03.000",
        is_debit: "0",
        category: "Other",
        created_at: "2024-03-05T08:07:03.000Z",
        ...t,
      })),
    })),
  });
}

describe("the pull replaces the ledger", () => {
  // The newly registered user has nothing on the service, so the reply is a success with zero
  // accounts. That must not be taken as an order to empty the phone, and it does not count as
  // loaded server data.
  it("an empty data list keeps every local account and entry", async () => {
    const before = await snapshot();
    await provider.loadAccountsFromApi(screen());
    expect(await snapshot()).toEqual(before);
    expect(provider.isServerDataLoaded).toBe(false);
    expect(app.logs).toContain("✅ Successfully loaded 0 accounts from API");
  });

  it("accounts from the service replace the ledger, under the service's ids", async () => {
    const seeded = await seedTwo();
    await provider.loadAccountsFromApi(screen());
    const { accounts, transactions } = await snapshot();
    expect(accounts).toEqual([
      new Account(seeded[0]!.id, "Household", 0),
      new Account(seeded[1]!.id, "Wallet", 12.5),
    ]);
    // Entries of one account come newest first, so Wallet's entry of 6 March, seeded second,
    // precedes the one of 5 March. The debit flag reads back as 1 or 0, not as a boolean.
    expect(transactions.map((t) => [t.id, t.accountId, t.credit, t.debit, t.isDebit, t.category])).toEqual([
      [seeded[0]!.transactionIds[0], seeded[0]!.id, 0, 250, 1, "Food"],
      [seeded[1]!.transactionIds[1], seeded[1]!.id, 0, 0.1, 1, "Other"],
      [seeded[1]!.transactionIds[0], seeded[1]!.id, 1000, 0, 0, "Salary"],
    ]);
    expect(transactions[0]!.timestamp).toBe(march(4).getTime() / 1000);
    expect(provider.accounts.map((a) => a.name)).toEqual(["Household", "Wallet"]);
    // Compared with a tolerance because 0.1 has no exact binary form.
    expect(provider.totalDebit).toBeCloseTo(250.1, 10);
    expect([provider.isServerDataLoaded, provider.isSyncing]).toEqual([true, false]);
  });

  it("entries left without their account neither block the pull nor outlive it", async () => {
    const seeded = await seedTwo();
    // The orphan takes the id of the service's first entry, so the pull has to write an id that a
    // row outside any account already holds.
    await app.db.insertTransaction(orphan(seeded[0]!.transactionIds[0]!));
    await provider.loadAccountsFromApi(screen());
    expect(provider.isServerDataLoaded).toBe(true);
    expect(await app.db.getTransactionsForAccount(999)).toEqual([]);

    // The same for clearing: this entry cannot be reached through an account, so deleting account
    // by account would leave it behind.
    await app.db.insertTransaction(orphan(77_777));
    await provider.clearLocalData();
    expect(await app.db.getTransactionsForAccount(999)).toEqual([]);
  });

  it("a second pull while one runs does nothing", async () => {
    await seedTwo();
    const first = provider.loadAccountsFromApi(screen());
    // The first pull is deliberately not awaited. That isSyncing is still true after this call
    // shows that the second pull returned early without resetting the first one's flag.
    await provider.loadAccountsFromApi(screen());
    expect(provider.isSyncing).toBe(true);
    await first;
    expect(pullRequests()).toBe(1);
    expect(provider.isSyncing).toBe(false);
  });

  it("takes the service's currency, and pushes the phone's when the service has none", async () => {
    await SharedPrefs.prefs.setString("selected_currency", "India");
    await SharedPrefs.prefs.setString("currency_symbol", "₹");
    // The service has no currency for a new user, so this pull sends India and ₹ up. Nobody awaits
    // that request, hence the wait for its toast. It happens even though the reply holds no
    // accounts.
    await provider.loadAccountsFromApi(screen());
    await eventually(() => app.dialogs.toasts.some((t) => t.message === "User currency set successfully"));
    const reply = AccountsResponse.fromJson(
      (await app.services.accountApi.getAccountsWithTransactions(null)).response,
    );
    expect([reply.country, reply.currency]).toEqual(["India", "₹"]);

    provider.setUserCurrencyApi("Japan", "¥", screen());
    await eventually(() => app.dialogs.toasts.length === 2);
    // Only the phone's symbol is changed here, so the service still has Japan and ¥, and the next
    // pull must overwrite the $.
    await SharedPrefs.prefs.setString("currency_symbol", "$");
    await provider.loadAccountsFromApi(screen());
    expect(SharedPrefs.prefs.getString("selected_currency")).toBe("Japan");
    expect(SharedPrefs.prefs.getString("currency_symbol")).toBe("¥");
  });
});

describe("a start with the service's current copy downloads nothing", () => {
  const held = () => SharedPrefs.prefs.getString("ledger_version");

  it("an unchanged ledger is answered not modified and left as it is; a change elsewhere is downloaded", async () => {
    await seedTwo();
    await provider.loadAccountsFromApi(screen());
    const pulled = await snapshot();
    const version = held();
    // The held version has the form of an HTTP entity tag: a quoted, non-empty text with an
    // optional W/ in front.
    expect(version).toMatch(/^(W\/)?".+"$/);

    // A second dashboard over the same database and preferences stands for a restart. The
    // not-modified answer must still end with isServerDataLoaded true, although no rows were
    // transferred.
    const nextStart = app.newDashboard();
    await nextStart.loadAccountsFromApi(screen());
    expect(app.logs).toContain("✅ The local ledger is the service's current copy");
    expect(await snapshot()).toEqual(pulled);
    expect([nextStart.isServerDataLoaded, nextStart.isSyncing]).toEqual([true, false]);
    expect(app.dialogs.toasts).toEqual([]);
    expect(held()).toBe(version);

    // Another device of the user (the service cannot tell them apart) adds an account.
    const [added] = await seedOnService([{ name: "From the tablet" }]);
    await app.newDashboard().loadAccountsFromApi(screen());
    expect((await snapshot()).accounts.map((a) => a.id)).toContain(added!.id);
    expect(held()).not.toBe(version);
    expect(held()).not.toBeNull();
  });

  it("a change made on the phone voids the held version: the next start brings back what the service keeps", async () => {
    const [kept] = await seedTwo();
    await provider.loadAccountsFromApi(screen());
    const pulled = await snapshot();
    // Offline, the deletion stays on the phone and the service keeps the account. If the version
    // were still held, the next start would be told that nothing changed and the account would
    // stay missing; with the version gone, the full copy is downloaded and restores it.
    app.connectivity.results = ["none"];
    await provider.accountRepository.deleteAccountRepo(new Account(kept!.id, "Household", 0), screen());
    expect(held()).toBeNull();
    app.connectivity.results = ["wifi"];
    await app.newDashboard().loadAccountsFromApi(screen());
    expect(await snapshot()).toEqual(pulled);
    expect(held()).not.toBeNull();
  });

  it("a change made while the pull replaces the ledger, or a sign-out, leaves no version held", async () => {
    await seedTwo();
    let deleted: Promise<unknown> | undefined;
    atPullWrite(() => {
      // The promise is stored, not returned, so the pull's write does not wait for the delete. The
      // pull still succeeds, but the ledger was changed meanwhile, so it may not be recorded as
      // matching the service's version.
      deleted = app.db.deleteTransaction(9000);
    });
    await provider.loadAccountsFromApi(screen());
    await deleted;
    expect(provider.isServerDataLoaded).toBe(true);
    expect(held()).toBeNull();

    vi.restoreAllMocks();
    await provider.loadAccountsFromApi(screen());
    expect(held()).not.toBeNull();
    await signOut();
    expect(held()).toBeNull();
  });
});

describe("a pull into a ledger that differs from the service's copy in a few entries", () => {
  it("leaves it exactly as a pull into an empty ledger would, month figures included", async () => {
    pointAt(fixture.base);
    // Both ends are included: entries(1, 40) gives 40 entries, and entry 5 has a credit of 5.25.
    const entries = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => ({ id: String(from + i), credit: `${from + i}.25` }));
    const serve = (accounts: Parameters<typeof accountsReply>[0]) =>
      fixture.handle((_req, res) =>
        res.writeHead(200, { "content-type": "application/json" }).end(accountsReply(accounts)),
      );
    serve([
      { id: 1, transactions: entries(1, 40) },
      { id: 2, transactions: entries(41, 60) },
    ]);
    await provider.loadAccountsFromApi(screen());
    // changed elsewhere: an amount, a day, an entry gone, one added; on the phone: an edit and an
    // entry whose account is gone, both to be undone
    const changed = [
      { id: 1, transactions: [...entries(1, 2), { id: "3", credit: "0.0", debit: "9.5", is_debit: "1" }] },
      {
        id: 2,
        transactions: [...entries(41, 49), ...entries(51, 60), { id: "61", date: "2024-04-01 10:00:00.000" }],
      },
    ];
    // Account 1 keeps 40 entries, with 3 turned into a debit of 9.5 and 7 moved to 9 March.
    // Account 2 loses 50 and gains 61, which falls in April and so needs a month of its own. The
    // total stays 40 + 20 = 60.
    changed[0]!.transactions.push(
      ...entries(4, 40).map((t) => (t.id === "7" ? { ...t, date: "2024-03-09 09:07:03.000" } : t)),
    );
    serve(changed);
    const [fifth] = (await app.db.getTransactionsForAccount(1)).filter((t) => t.id === 5);
    await app.db.updateTransaction(new TransactionModel({ ...fifth!, description: "edited here" }));
    await app.db.insertTransaction(orphan(null));
    // A spy without an implementation still calls the real method. That it records no call shows
    // that the pull changed the differing rows instead of emptying the ledger first.
    const emptied = vi.spyOn(DatabaseHelper.prototype, "deleteAllAccounts");
    await provider.loadAccountsFromApi(screen());
    expect(emptied).not.toHaveBeenCalled();
    emptied.mockRestore();
    const state = async () => {
      const connection = await app.db.database;
      return {
        ...(await snapshot()),
        entries: (await connection.query("SELECT COUNT(*) AS n FROM transactions"))[0]!.n,
        months: (await connection.query("SELECT * FROM month_totals ORDER BY accountId, year, month")).map(
          (m) =>
            Object.fromEntries(
              Object.entries(m).map(([k, v]) => [k, typeof v === "number" ? Math.round(v * 100) : v]),
            ),
        ),
      };
    };
    const written = await state();
    expect(written.entries).toBe(60);

    // Builds the reference state: the same reply, still served by the fixture, pulled into an
    // emptied ledger.
    await provider.clearLocalData();
    await provider.loadAccountsFromApi(screen());
    expect(written).toEqual(await state());
  });
});

describe("a large pull", () => {
  it("reports how much of the copy it has written, then nothing once it ends", async () => {
    pointAt(fixture.base);
    const entries = Array.from({ length: 12_000 }, (_, i) => ({ id: String(i + 1) }));
    fixture.handle((_req, res) =>
      res
        .writeHead(200, { "content-type": "application/json" })
        .end(accountsReply([{ id: 1, transactions: entries }])),
    );
    const seen: (number | null)[] = [];
    provider.addListener(() => {
      // Keeps changes only, since listeners are also told of other things. The first call is
      // recorded even when the progress is null, because the last item of an empty list is
      // undefined.
      if (seen.at(-1) !== provider.syncProgress) seen.push(provider.syncProgress);
    });
    await provider.loadAccountsFromApi(screen());
    expect((await app.db.getTransactionsForAccount(1)).length).toBe(12_000);
    // 0.41 and 0.83 fit 5,000 and 10,000 of 12,000 entries, 0.4166 and 0.8333, with further digits
    // dropped; rounding would give 0.42. The closing null means that no pull is running.
    expect(seen).toEqual([null, 0, 0.41, 0.83, 1, null]);
  });
});

describe("a pull that fails half-way leaves the old ledger whole", () => {
  // In both cases the first account is fine and the second one breaks, so there is already good
  // data when the failure comes. The second case uses entry id 1 twice, which the table refuses.
  it.each([
    [
      "a row that cannot be converted",
      [
        { id: 1, transactions: [{ id: "1" }] },
        { id: 2, transactions: [{ id: "2", credit: "lots" }] },
      ],
    ],
    [
      "an insert that fails",
      [
        { id: 1, transactions: [{ id: "1" }] },
        { id: 2, transactions: [{ id: "1" }] },
      ],
    ],
  ])("%s", async (_case, accounts) => {
    const before = await snapshot();
    pointAt(fixture.base);
    fixture.handle((_req, res) =>
      res.writeHead(200, { "content-type": "application/json" }).end(accountsReply(accounts)),
    );
    await provider.loadAccountsFromApi(screen());
    expect(await snapshot()).toEqual(before);
    // Only the start of the message is matched, because the reason after it differs between the
    // cases.
    const toast = app.dialogs.toasts.find((t) => t.message.startsWith("Using local data. Sync failed: "));
    expect(toast?.color).toBe(Palette.toastError);
    expect([provider.isServerDataLoaded, provider.isSyncing]).toEqual([false, false]);
    expect(provider.accounts).toEqual(before.accounts);
  });

  it("a reply that is no JSON object fails like any undecodable reply", async () => {
    const before = await snapshot();
    pointAt(fixture.base);
    // The first body is not JSON at all; the second parses, but to an array. Both must lead to the
    // same message, one toast per pull.
    for (const body of ["<html>", "[1, 2]"]) {
      fixture.handle((_req, res) => res.writeHead(200, { "content-type": "application/json" }).end(body));
      await provider.loadAccountsFromApi(screen());
    }
    expect(await snapshot()).toEqual(before);
    expect(app.dialogs.toasts.map((t) => t.message)).toEqual([
      "Using local data. Sync failed: Failed to fetch data from server",
      "Using local data. Sync failed: Failed to fetch data from server",
    ]);
  });

  it("a delete issued while the failing pull writes runs after it and survives", async () => {
    await seedTwo();
    let deleted: Promise<unknown> | undefined;
    atPullWrite(async () => {
      // Started but not awaited inside the hook: the delete is expected to run after the pull's
      // write, so waiting for it here could block both. The pause gives it time to line up before
      // the write fails.
      deleted = provider.accountRepository.deleteAccountRepo(new Account(901, "Local B", 5), screen());
      await settled();
      throw new Error("disk I/O error");
    });
    await provider.loadAccountsFromApi(screen());
    await deleted;
    const { accounts, transactions } = await snapshot();
    // Account 901 and its entry 9002 are gone while the rest is as before, so undoing the failed
    // pull did not bring back what the user deleted.
    expect(accounts).toEqual([new Account(900, "Local A", 0)]);
    expect(transactions.map((t) => t.id)).toEqual([9000, 9001]);
    expect(colourOf(app.dialogs, "Using local data. Sync failed: disk I/O error")).toBe(Palette.toastError);
  });
});

describe("sign-out never lets one user's ledger reach the next", () => {
  it("clearLocalData empties the ledger in one transaction: a failure half-way deletes nothing", async () => {
    const before = await snapshot();
    const original = DatabaseHelper.prototype.deleteAllAccounts;
    // the deletions done, then a failure before the transaction ends
    const spy = vi.spyOn(DatabaseHelper.prototype, "deleteAllAccounts").mockImplementation(async function (
      this: DatabaseHelper,
    ) {
      // Running the real deletions first makes the failure come after rows are gone, so the
      // unchanged snapshot proves a rollback and not merely an early exit.
      await original.call(this);
      throw new Error("disk I/O error");
    });
    await expect(provider.clearLocalData()).rejects.toThrow("disk I/O error");
    expect(await snapshot()).toEqual(before);

    spy.mockRestore();
    await provider.clearLocalData();
    expect(await snapshot()).toEqual({ accounts: [], transactions: [] });
  });

  it.each(["before the reply arrives", "while the pull writes"])(
    "a pull whose user signs out %s writes nothing",
    async (moment) => {
      await seedTwo();
      // Gives the service a currency, so that a late reply has something it could wrongly write to
      // the preferences after sign-out.
      provider.setUserCurrencyApi("France", "€", screen());
      await eventually(() => app.dialogs.toasts.length === 1);
      let signedOut: Promise<void> | undefined;
      if (moment === "while the pull writes") {
        atPullWrite(() => {
          signedOut = signOut();
        });
      }
      const pull = provider.loadAccountsFromApi(screen());
      // Nothing is awaited between starting the pull and this call, so the sign-out begins before
      // any reply can be handled.
      if (moment === "before the reply arrives") signedOut = signOut();
      await pull;
      await signedOut;
      expect(await snapshot()).toEqual({ accounts: [], transactions: [] });
      expect(provider.accounts).toEqual([]);
      expect(provider.isSyncing).toBe(false);
      expect(provider.isServerDataLoaded).toBe(false);
      // A pull abandoned through sign-out is not a failed sync, so the user sees no error toast.
      expect(app.dialogs.toasts.filter((t) => t.message.startsWith("Using local data"))).toEqual([]);
      if (moment === "before the reply arrives") {
        expect(SharedPrefs.prefs.getString("currency_symbol")).toBeNull();
      }
    },
  );

  it("a new sign-in's first pull runs while the old user's pull is still finishing", async () => {
    await seedTwo();
    let release!: () => void;
    // The hook returns this promise, which stops the old pull just before its write until release
    // is called.
    const held = new Promise<void>((r) => (release = r));
    let holding = true;
    atPullWrite(() => {
      holding = false;
      return held;
    });
    const oldPull = provider.loadAccountsFromApi(screen());
    await eventually(() => !holding);
    // Not awaited here, because clearing the ledger may have to wait for the write that is still
    // held back; it is awaited after the release.
    const cleared = signOut();

    await signIn();
    const [next] = await seedOnService([{ name: "Second user's" }]);
    const newPull = provider.loadAccountsFromApi(screen());
    expect(provider.isSyncing).toBe(true);
    // The second request goes out while the first pull is still held, so the new user's pull does
    // not depend on the old one ending.
    await eventually(() => pullRequests() === 2);
    release();
    await Promise.all([oldPull, newPull, cleared]);
    // Whatever order the old write, the clearing and the new write take after the release, only
    // the second user's account may remain.
    expect((await snapshot()).accounts).toEqual([new Account(next!.id, "Second user's", 0)]);
    expect(provider.accounts.map((a) => a.name)).toEqual(["Second user's"]);
    expect(provider.isSyncing).toBe(false);
  });
});

describe("the category pull", () => {
  it("the service's lists replace the stored ones, also when empty", async () => {
    await SharedPrefs.prefs.setString(
      "category_store",
      JSON.stringify({ expense: ["Old"], income: ["Gone"] }),
    );
    // The new user has no categories on the service, so its empty lists must displace the stored
    // names. This differs from the account pull, where an empty list keeps the local rows.
    await provider.loadCategoriesFromApi(screen());
    expect(JSON.parse(SharedPrefs.prefs.getString("category_store")!)).toEqual({ expense: [], income: [] });
  });

  it("a failure changes nothing, and a reply after sign-out is dropped", async () => {
    const stored = JSON.stringify({ expense: ["Mine"], income: [] });
    await SharedPrefs.prefs.setString("category_store", stored);
    app.connectivity.results = ["none"];
    await provider.loadCategoriesFromApi(screen());
    expect(SharedPrefs.prefs.getString("category_store")).toBe(stored);

    app.connectivity.results = ["wifi"];
    const pull = provider.loadCategoriesFromApi(screen());
    // The sign-out comes before the pull is awaited; a null store at the end shows that the reply
    // did not write the categories back.
    await signOut();
    await pull;
    expect(SharedPrefs.prefs.getString("category_store")).toBeNull();
  });
});
