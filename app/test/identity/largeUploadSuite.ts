import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NO_LOG, setLogSink } from "../../src/core/log";
import { PrefKeys } from "../../src/core/prefKeys";
import { overrideSettings } from "../../src/core/settings";
import { MemoryPrefsBackend, SharedPrefs } from "../../src/core/SharedPrefs";
import { LoginProvider } from "../../src/identity/LoginProvider";
import { DatabaseHelper } from "../../src/ledger-store/DatabaseHelper";
import { toEpochSeconds } from "../../src/ledger-store/TransactionModel";
import { FixedConnectivity } from "../../src/platform/connectivity";
import { RecordingDialogs } from "../../src/platform/dialogs.fake";
import type { HttpClient } from "../../src/platform/http";
import { CookieJarHttpClient } from "../../src/platform/http.node";
import { APIManager } from "../../src/service-client/APIManager";
import { APIMethodType } from "../../src/service-client/APIResponse";
import { ApiUtils } from "../../src/service-client/ApiUtils";
import { OldDataApiService } from "../../src/service-client/OldDataApiService";
import { ACCOUNTS, openPrepared, V2_TRANSACTIONS } from "../ledger-store/fixtures";
import { type StartedService, startLiveService } from "../support/liveProcess";
import { databases, type DatabaseKind } from "../support/liveService";
import { recordingScreen } from "./recordingScreen";
import { SwitchableConnectivity, SwitchableHttp } from "../shell/testServices";

const WHEN = toEpochSeconds(new Date(2024, 2, 5, 9, 0, 0));

/**
 * A phone ledger written by an older version of the app (schema 2, before categories), opened and
 * upgraded by this one: accounts of the given sizes, entries "A<i> <k>" in order.
 */
async function olderLedger(sizes: number[]): Promise<[string, string[]][]> {
  await openPrepared(async (db) => {
    await db.run(ACCOUNTS);
    await db.run(V2_TRANSACTIONS);
    for (const [i, size] of sizes.entries()) {
      await db.run("INSERT INTO accounts (name, balance) VALUES (?, ?)", [`Account ${i}`, i * 10]);
      if (size === 0) continue;
      await db.run(
        `WITH RECURSIVE n(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM n WHERE k + 1 < ?)
         INSERT INTO transactions (accountId, description, credit, debit, day, month, year, timestamp, isDebit)
         SELECT ?, 'A' || ? || ' ' || k, 0, 1.5, 5, 3, 2024, ? + k % 3600 - k / 3600 * 86400, 1 FROM n`,
        [size, i + 1, i, WHEN],
      );
    }
    await db.setVersion(2);
  });
  // What the phone shows, in its order: the service must end up with exactly this.
  const db = DatabaseHelper.instance;
  const shown: [string, string[]][] = [];
  for (const account of await db.getAllAccounts()) {
    const entries = await db.getTransactionsForAccount(account.id!);
    shown.push([account.name, entries.map((t) => t.description)]);
  }
  expect(shown.flatMap(([, e]) => e)).toHaveLength(sizes.reduce((a, b) => a + b, 0));
  return shown;
}

/**
 * The first upload of a large ledger on one database: the whole of a big one, or small ones
 * interrupted. Each is a file of its own per database, so that the short ones never wait for the
 * big one.
 */
export function largeUploadSuite(kind: DatabaseKind, which: "whole" | "interrupted"): void {
  const title = `the first upload of a large ledger${which === "interrupted" ? ", interrupted," : ""} on ${kind}`;
  describe.runIf(databases.includes(kind))(title, () => {
    // A service of its own: these tests kill it. It starts while a test builds its ledger, and a
    // test takes it once it signs in; a start that failed fails that test with its cause.
    let starting: Promise<StartedService>;
    let service: StartedService;
    let jar: CookieJarHttpClient;
    const http = new SwitchableHttp(new CookieJarHttpClient());
    const net = new SwitchableConnectivity(new FixedConnectivity(["wifi"]));
    const api = new APIManager(http, net, new RecordingDialogs());
    let serial = 0;
    const point = () => {
      overrideSettings({ ledgerBaseUrl: service.baseUrl, ledgerAccessKey: service.accessKey });
      ApiUtils.clearCache();
    };

    beforeAll(() => {
      starting = startLiveService({ database: kind });
      starting.catch(() => undefined);
    });
    afterAll(() =>
      starting.then(
        (started) => started.stop(),
        () => undefined,
      ),
    );
    beforeEach(async () => {
      await SharedPrefs.init(new MemoryPrefsBackend());
      jar = new CookieJarHttpClient();
      http.target = jar;
      net.target = new FixedConnectivity(["wifi"]);
      setLogSink(NO_LOG);
      // A part of 10,000 entries, or the read of all 300,000, may take longer than a phone's usual
      // wait on a loaded machine; what these tests show is what arrives, not how fast.
      APIManager.timeLimitMs = 60_000;
    });
    afterEach(() => {
      OldDataApiService.partEntries = 10_000;
      APIManager.timeLimitMs = 10_000;
    });

    /** A registered user, signed in the way the sign-in screen does it, with its upload awaited. */
    async function signIn(email?: string) {
      service = await starting;
      point();
      const address = email ?? `big${++serial}.${Date.now()}@example.com`;
      const provider = new LoginProvider({ api, database: () => DatabaseHelper.instance });
      if (!email)
        await provider.singUpApi(recordingScreen("SignupScreen"), "Big Ledger", "Secret123!", address);
      await provider.loginApi(recordingScreen(), "Secret123!", address);
      await provider._handOff;
      return address;
    }

    /** Per account on the service: its name and its entries' descriptions, in the order returned. */
    async function onService(): Promise<[string, string[]][]> {
      const outcome = await api.callAPI(
        { user_id: SharedPrefs.prefs.getString(PrefKeys.userId)!, update_key: ApiUtils.updateKey },
        null,
        APIMethodType.GET,
        ApiUtils.getAllAccountTransactionUrl,
      );
      expect(outcome.success, `reading the ledger back: ${outcome.status}`).toBe(true);
      const data = outcome.response!.data as {
        account_name: string;
        transactions: { description: string }[];
      }[];
      return data.map((a) => [a.account_name, a.transactions.map((t) => t.description)]);
    }

    if (which === "whole")
      it("300,000 entries reach the service whole, in order, with the progress counted up", async () => {
        const phone = await olderLedger([0, 180_000, 120_000]);
        const seen: number[] = [];
        const watch = () => seen.push(OldDataApiService.progress.sent);
        OldDataApiService.progress.addListener(watch);
        try {
          await signIn();
        } finally {
          OldDataApiService.progress.removeListener(watch);
        }
        expect(SharedPrefs.prefs.getBool(PrefKeys.migrationCompleted)).toBe(true);
        expect(await onService()).toEqual(phone);
        expect(seen.at(-1)).toBe(300_000);
        expect(new Set(seen).size).toBeGreaterThanOrEqual(30);
        expect(OldDataApiService.progress.running).toBe(false);
      }, 180_000);

    /** Lets every request through, and `hook` decide about each upload part on its way. */
    function interceptParts(hook: (part: number, body: string) => Promise<"send" | "lose reply">): void {
      let part = 0;
      const via: HttpClient = {
        send: async (request) => {
          if (!request.url.includes("/sync-local-data")) return jar.send(request);
          const action = await hook(part++, request.body ?? "");
          const reply = await jar.send(request);
          if (action === "lose reply") throw new Error("connection reset before the reply");
          return reply;
        },
      };
      http.target = via;
    }

    if (which === "interrupted")
      it("the service killed half-way and the sign-in repeated: every entry exactly once", async () => {
        OldDataApiService.partEntries = 1_000;
        const phone = await olderLedger([2_500, 0, 3_200]);
        interceptParts(async (part) => {
          if (part === 3) {
            await service.crashAndRestart();
            point();
          }
          return "send";
        });
        const email = await signIn();
        expect(SharedPrefs.prefs.getBool(PrefKeys.migrationCompleted)).toBeNull();
        http.target = jar;
        await signIn(email);
        expect(SharedPrefs.prefs.getBool(PrefKeys.migrationCompleted)).toBe(true);
        expect(await onService()).toEqual(phone);
      }, 120_000);

    if (which === "interrupted")
      it("the last part's reply lost: the next sign-in completes it without a duplicate", async () => {
        OldDataApiService.partEntries = 1_000;
        const phone = await olderLedger([1_500, 1_200]);
        interceptParts(async (_part, body) =>
          body.includes("upload_transactions=") ? "lose reply" : "send",
        );
        const email = await signIn();
        expect(SharedPrefs.prefs.getBool(PrefKeys.migrationCompleted)).toBeNull();
        expect(await onService()).toEqual(phone);
        http.target = jar;
        await signIn(email);
        expect(SharedPrefs.prefs.getBool(PrefKeys.migrationCompleted)).toBe(true);
        expect(await onService()).toEqual(phone);
      }, 120_000);
  });
}
