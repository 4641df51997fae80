/*
 * Runs the account, transaction, category and ads request classes against a running ledger
 * service, once for each entry in `databases`, and checks both the fields that go out and the
 * answers that come back. Requests pass through a RecordingClient around one cookie-keeping
 * client, so the session opened at login in `beforeAll` serves the later calls. The tests share
 * that user and the stored user id, and they depend on their order. The first needs a user without
 * accounts and leaves none behind, the second relies on its own account being first in the list,
 * and the last signs out, so it has to stay last.
 */
import { randomUUID } from "node:crypto";
import { beforeAll, describe, expect, it } from "vitest";
import { setLogSink } from "../../src/core/log";
import { PrefKeys } from "../../src/core/prefKeys";
import { overrideSettings } from "../../src/core/settings";
import { MemoryPrefsBackend, SharedPrefs } from "../../src/core/SharedPrefs";
import { Account } from "../../src/ledger-store/Account";
import { TransactionModel } from "../../src/ledger-store/TransactionModel";
import { FixedConnectivity } from "../../src/platform/connectivity";
import { RecordingDialogs } from "../../src/platform/dialogs.fake";
import { HttpTimeoutError, type HttpClient, type HttpRequest } from "../../src/platform/http";
import { CookieJarHttpClient } from "../../src/platform/http.node";
import { AccountApiService } from "../../src/service-client/AccountApiService";
import { AccountsResponse } from "../../src/service-client/AccountsResponse";
import { AdsService } from "../../src/service-client/AdsService";
import { APIManager } from "../../src/service-client/APIManager";
import { APIMethodType, APIResponseStatus, type APIResponse } from "../../src/service-client/APIResponse";
import { ApiUtils } from "../../src/service-client/ApiUtils";
import { Baseresponse } from "../../src/service-client/Baseresponse";
import { CategoryApiServices } from "../../src/service-client/CategoryApiServices";
import { CategoryResponse } from "../../src/service-client/CategoryResponse";
import { CreateAccountDataResponse } from "../../src/service-client/CreateAccountDataResponse";
import { TransactionApiService } from "../../src/service-client/TransactionApiService";
import { databases, liveService, type LiveService } from "../support/liveService";

/** Passes every request to the real client and keeps a copy; can drop one reply as a lost one. */
class RecordingClient implements HttpClient {
  /**
   * Filled when a request starts, so one whose reply is lost still counts.
   */
  readonly sent: HttpRequest[] = [];
  /**
   * Works for one request: `send` resets it as soon as it has read it.
   */
  loseNextReply = false;

  constructor(private readonly _inner: HttpClient) {}

  async send(request: HttpRequest) {
    this.sent.push(request);
    // The flag is read and cleared before the await, so a second request started while this one is
    // in flight keeps its reply.
    const lose = this.loseNextReply;
    this.loseNextReply = false;
    const reply = await this._inner.send(request);
    // Thrown after the inner client has answered, so the service has already done its work and
    // just the caller believes the request failed. Throwing before the inner call would test a
    // request that never arrived, which is a different case.
    if (lose) throw new HttpTimeoutError(request.url, 0);
    return reply;
  }

  /** Field names and values of the last request to a path, in the order sent. */
  last(path: string): { url: URL; fields: [string, string][] } {
    // Compares the end of the pathname, so the query and the service's path prefix play no part in
    // the match.
    const request = this.sent.findLast((r) => new URL(r.url).pathname.endsWith(path));
    if (!request) throw new Error(`nothing sent to ${path}`);
    const url = new URL(request.url);
    // A GET carries its fields in the query and the other requests in a form body. Both become
    // ordered pairs, so a comparison with `toEqual` also checks the field order.
    const fields = [...new URLSearchParams(request.method === "GET" ? url.search : request.body)];
    return { url, fields };
  }
}

/**
 * The id differs from save to save, so tests check its form, 32 lower-case hex digits, instead of
 * a value.
 */
const HEX_ID = expect.stringMatching(/^[0-9a-f]{32}$/);

describe.each(databases)("request services against the ledger service on %s", (kind) => {
  let service: LiveService;
  // One client for the whole group: a second one would have its own cookie jar and would not be
  // signed in.
  const http = new RecordingClient(new CookieJarHttpClient());
  const shown = new RecordingDialogs();
  const api = new APIManager(http, new FixedConnectivity(["wifi"]), shown);
  let userId: string;
  const accounts = new AccountApiService(api);
  const transactions = new TransactionApiService(api);
  const categories = new CategoryApiServices(api);
  // A new address for each run, so sign-up cannot collide with a user left in the database by an
  // earlier one.
  const email = `ada.${randomUUID()}@example.com`;

  const post = (url: string, body: Record<string, string>) =>
    api.callAPI(body, null, APIMethodType.POST, url);

  // Checks the outcome before parsing, so a refused call fails here and not later as an
  // odd-looking empty list.
  async function loadAccounts(): Promise<AccountsResponse> {
    const outcome = await accounts.getAccountsWithTransactions(null);
    expect(outcome.success).toBe(true);
    return AccountsResponse.fromJson(outcome.response);
  }

  beforeAll(async () => {
    setLogSink(() => undefined);
    service = await liveService(kind);
    overrideSettings({ ledgerBaseUrl: service.baseUrl, ledgerAccessKey: service.accessKey });
    // The app's 10-second limit is not under test here, and a loaded machine can outrun it.
    APIManager.timeLimitMs = 60_000;
    // Comes after the settings are replaced and before the first ApiUtils address is read, so that
    // nothing kept from the previous database's run points at the wrong service.
    ApiUtils.clearCache();
    await SharedPrefs.init(new MemoryPrefsBackend());

    const registered = Baseresponse.fromJson(
      (await post(ApiUtils.signUpUrl, { name: "Ada", email, password: "first-Pass-1" })).response,
    );
    expect(registered.status).toBe("success");
    const login = await post(ApiUtils.loginUrl, { email, password: "first-Pass-1" });
    const signedIn = Baseresponse.fromJson(login.response);
    expect(signedIn.status).toBe("success");
    expect(signedIn.data?.email).toBe(email);
    // Comparing the text pins the key order and shows that `user_id` is written as a number: a
    // string would appear in quotes.
    expect(JSON.stringify(signedIn.data?.toJson())).toBe(
      `{"user_id":${signedIn.data?.user_id},"username":"Ada","email":"${email}"}`,
    );
    userId = String(signedIn.data!.user_id);
    // The service classes are never handed a user id, yet their requests carry one, so it has to
    // be in the preferences before the first test starts.
    await SharedPrefs.prefs.setString(PrefKeys.userId, userId);
  });

  it("creates, renames, lists and deletes an account", async () => {
    const created = await accounts.createAccount(new Account(null, "Petty cash", 1500), null);
    expect(http.last("/create-account").fields).toEqual([
      ["user_id", userId],
      ["account_name", "Petty cash"],
      ["balance", "1500.0"],
      ["request_id", HEX_ID],
    ]);
    // On a POST the access key travels in the query and is absent from the form fields above.
    expect(http.last("/create-account").url.search).toBe(`?update_key=${service.accessKey}`);
    const stored = CreateAccountDataResponse.fromJson(created.response);
    expect(stored.status).toBe("success");
    expect(stored.data?.account_name).toBe("Petty cash");
    expect(Number(stored.data?.balance)).toBe(1500);
    const id = stored.data!.account_id!;

    // The outer blanks and the double space show that the name is neither trimmed nor collapsed on
    // its way out, in storage or on its way back.
    const renamed = await accounts.updateAccountApi(new Account(id, " Box  two ", 0.1), null);
    expect(http.last("/update-account").fields).toEqual([
      ["account_id", String(id)],
      ["user_id", userId],
      ["account_name", " Box  two "],
      ["balance", "0.1"],
      ["request_id", HEX_ID],
    ]);
    expect(CreateAccountDataResponse.fromJson(renamed.response).data?.account_name).toBe(" Box  two ");

    const listed = await loadAccounts();
    const { url, fields } = http.last("/get-accounts-with-transactions");
    expect(fields).toEqual([
      ["user_id", userId],
      ["update_key", service.accessKey],
    ]);
    // On a GET the key and the fields share one query string, so this makes sure the key is not
    // added twice. If it were absent, `match` would give null and the check would fail too.
    expect(url.search.match(/update_key/g)).toHaveLength(1);
    expect(listed.status).toBe("success");
    // An exact list, which holds just because this user has no other account yet.
    expect(listed.data.map((a) => [a.account_id, a.account_name, a.balanceValue])).toEqual([
      [id, " Box  two ", 0.1],
    ]);

    const deleted = await accounts.deleteAccountApi(String(id), null);
    expect(deleted.success).toBe(true);
    expect(http.last("/delete-account").fields.slice(0, 2)).toEqual([
      ["account_id", String(id)],
      ["user_id", userId],
    ]);
    // Leaves the user without accounts, which the next test needs when it takes the first one
    // listed.
    expect((await loadAccounts()).data).toEqual([]);
  });

  it("adds, edits, lists and deletes a transaction, its date and amounts in their text forms", async () => {
    const account = CreateAccountDataResponse.fromJson(
      (await accounts.createAccount(new Account(null, "Household", 0), null)).response,
    ).data!.account_id!;
    // Months count from 0 in the Date constructor, so `2` is March and the date goes out as
    // "2024-03-05 09:07:03.000".
    const entry = new TransactionModel({
      accountId: account,
      description: "Bread & milk",
      credit: 0,
      debit: 12.5,
      date: new Date(2024, 2, 5, 9, 7, 3),
      isDebit: true,
      category: "Food",
    });

    const added = await transactions.createTransactionApi(entry, null);
    expect(http.last("/add-transaction").fields).toEqual([
      ["account_id", String(account)],
      ["user_id", userId],
      ["description", "Bread & milk"],
      ["credit", "0.0"],
      ["debit", "12.5"],
      ["date", "2024-03-05 09:07:03.000"],
      ["is_debit", "1"],
      ["category", "Food"],
      ["request_id", HEX_ID],
    ]);
    const id = added.response?.transaction_id;
    expect(Number.isInteger(id)).toBe(true);

    // The changed values stand after the spread, so they win over those copied from `entry`.
    const edited = new TransactionModel({
      ...entry,
      id: id as number,
      credit: 100,
      debit: 0,
      isDebit: false,
    });
    const updated = await transactions.updateTransactionApi(edited, null);
    expect(updated.response?.transaction_id).toBe(id);
    // An update sends `id` first and then the same names in the same order as an add.
    expect(http.last("/update-transaction").fields.map(([name]) => name)).toEqual([
      "id",
      "account_id",
      "user_id",
      "description",
      "credit",
      "debit",
      "date",
      "is_debit",
      "category",
      "request_id",
    ]);
    // Positions 4 and 5 follow `id`, `account_id`, `user_id` and `description`.
    expect(http.last("/update-transaction").fields.slice(4, 6)).toEqual([
      ["credit", "100.0"],
      ["debit", "0.0"],
    ]);

    const [listed] = (await loadAccounts()).data;
    expect(listed?.transactions).toHaveLength(1);
    const local = listed!.transactions[0]!.toLocalTransaction(listed!.account_id);
    // Compares the whole round trip: model to form fields, stored, listed as JSON and turned back
    // into a model.
    expect(local.equals(new TransactionModel({ ...edited, id: id as number }))).toBe(true);
    // The date comes back as the text that was sent, with no shift between time zones.
    expect(listed!.transactions[0]!.date).toBe("2024-03-05 09:07:03.000");

    await transactions.deleteTransactionApi(String(account), String(id), null);
    expect(http.last("/delete-transaction").fields.slice(0, 3)).toEqual([
      ["account_id", String(account)],
      ["transaction_id", String(id)],
      ["user_id", userId],
    ]);
    // The account itself has to survive: were it gone, the left side would be undefined, which
    // does not equal an empty list.
    expect((await loadAccounts()).data[0]?.transactions).toEqual([]);
  });

  it("a save whose reply was lost is repeated, by Retry or by saving again, and stored once", async () => {
    // The account from the previous test is still there, so the checks below count from this
    // number and not from zero.
    const before = (await loadAccounts()).data.length;
    const box = new Account(null, "Lost reply", 250);

    // The service stores this account; the app merely never hears of it.
    http.loseNextReply = true;
    const lost = await accounts.createAccount(box, null);
    expect(lost.status).toBe(APIResponseStatus.TIMEOUT);
    // `request_id` is the last field sent, so `at(-1)` picks it out.
    const firstId = http.last("/create-account").fields.at(-1);
    expect(shown.dialogTitles.at(-1)).toBe("TIME OUT");

    const sentBefore = http.sent.length;
    shown.dialogs.at(-1)!.choose("Retry");
    // Choosing Retry gives nothing to await, so the test polls until the request has been
    // recorded.
    await expect.poll(() => http.sent.length).toBe(sentBefore + 1);
    expect(http.last("/create-account").fields.at(-1)).toEqual(firstId);

    const again = await accounts.createAccount(box, null);
    expect(http.last("/create-account").fields.at(-1)).toEqual(firstId);
    const stored = CreateAccountDataResponse.fromJson(again.response);
    // The lost save, the Retry and the repeated save carried one request id between them, so three
    // requests add one account.
    expect((await loadAccounts()).data.length).toBe(before + 1);

    // after a success the same values are a new account
    const second = await accounts.createAccount(box, null);
    expect(http.last("/create-account").fields.at(-1)).not.toEqual(firstId);
    expect(CreateAccountDataResponse.fromJson(second.response).data?.account_id).not.toBe(
      stored.data?.account_id,
    );
    // The new id makes the service store a second account with the same name and balance: `before
    // + 2`.
    expect((await loadAccounts()).data.length).toBe(before + 2);
  });

  it("adds, lists and deletes categories", async () => {
    await categories.createCategoryApi("Travel", "expense", null);
    expect(http.last("/add-category").fields.slice(0, 3)).toEqual([
      ["user_id", userId],
      ["category_name", "Travel"],
      ["category_type", "expense"],
    ]);
    await categories.createCategoryApi("Gift", "income", null);
    // The same name under both types, which lets the deletion below show what it goes by.
    await categories.createCategoryApi("Gift", "expense", null);

    const listed = await categories.getCategoryApi(null);
    const { url, fields } = http.last("/get-categories");
    expect(fields).toEqual([
      ["user_id", userId],
      ["update_key", service.accessKey],
    ]);
    expect(url.search.match(/update_key/g)).toHaveLength(1);
    const lists = CategoryResponse.fromJson(listed.response);
    expect([lists.status, lists.expense_categories, lists.income_categories]).toEqual([
      "success",
      ["Travel", "Gift"],
      ["Gift"],
    ]);

    await categories.deleteCategoryApi("Gift", null);
    expect(http.last("/delete-category").fields.slice(0, 2)).toEqual([
      ["category_name", "Gift"],
      ["user_id", userId],
    ]);
    const after = CategoryResponse.fromJson((await categories.getCategoryApi(null)).response);
    // The deletion names no type, so "Gift" leaves both lists and just "Travel" remains.
    expect([after.expense_categories, after.income_categories]).toEqual([["Travel"], []]);
  });

  it("reads the remote switch", async () => {
    // Takes the HTTP client directly instead of the APIManager, and its request goes out without
    // the access key, as the empty query below shows.
    const ads = new AdsService(http);
    let notified = 0;
    ads.addListener(() => notified++);
    await ads.fetchAdsStatus();
    expect([ads.googleBtnHide, notified]).toEqual([false, 1]);
    expect(http.last("/adds_onoff").url.search).toBe("");
  });

  it("changes the password, and after signing out on the service a ledger call ends the session here too", async () => {
    const body = { email, old_password: "first-Pass-1", new_password: "second-Pass-2" };
    const changed: APIResponse = await accounts.changePasswordApi(body, null);
    // The body goes out exactly as given, in its own order, with no user id or request id added.
    expect(http.last("/change_password").fields).toEqual(Object.entries(body));
    expect(Baseresponse.fromJson(changed.response).status).toBe("success");

    // Ends the session on the service while the user id stays in the preferences. The next ledger
    // call is then refused with a user still stored, which is the case that ends the session here.
    expect((await post(ApiUtils.logoutUrl, {})).success).toBe(true);
    const refused = await accounts.getAccountsWithTransactions(null);
    expect([refused.success, refused.status, refused.response]).toEqual([
      false,
      APIResponseStatus.AUTHORIZATION,
      undefined,
    ]);
    expect(refused.message).toBe("Please sign in again");
    expect(SharedPrefs.prefs.getString(PrefKeys.userId)).toBeNull();
    // An ended session must not be reported as a lack of permission, so that toast may not appear
    // among those shown.
    expect(shown.toasts.map((t) => t.message)).not.toContainEqual(
      expect.stringMatching(/^You have insufficient Permissions/),
    );
  });
});
