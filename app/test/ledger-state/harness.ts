import { randomUUID } from "node:crypto";
import { setLogSink } from "../../src/core/log";
import { PrefKeys } from "../../src/core/prefKeys";
import { overrideSettings } from "../../src/core/settings";
import { MemoryPrefsBackend, SharedPrefs } from "../../src/core/SharedPrefs";
import { DatabaseHelper } from "../../src/ledger-store/DatabaseHelper";
import { useInMemoryLedgerForTests } from "../../src/ledger-store/testing";
import { FixedConnectivity } from "../../src/platform/connectivity";
import { RecordingDialogs } from "../../src/platform/dialogs.fake";
import { CookieJarHttpClient } from "../../src/platform/http.node";
import type { ScreenContext } from "../../src/core/navigation";
import { APIManager } from "../../src/service-client/APIManager";
import { APIMethodType } from "../../src/service-client/APIResponse";
import { ApiUtils } from "../../src/service-client/ApiUtils";
import type { LiveService } from "../support/liveService";
import type { DashboardProvider } from "../../src/ledger-state/DashboardProvider";
import { type AppServices, buildServices } from "../../src/shell/composition";
import { testServices } from "../shell/testServices";

export { liveService } from "../support/liveService";
export type RunningService = LiveService;

export interface AppUnderTest {
  db: DatabaseHelper;
  dialogs: RecordingDialogs;
  connectivity: FixedConnectivity;
  logs: string[];
  http: CookieJarHttpClient;
  /** The root over this app's ledger, cookie jar and connectivity. */
  services: AppServices;
  api: APIManager;
  /** Another account book over the same parts, as the next start of the app builds it. */
  newDashboard(): DashboardProvider;
}

/** The app of the running test: the helpers below call the service through its root. */
let current: AppUnderTest | undefined;

function api(): APIManager {
  if (!current) throw new Error("freshApp() first");
  return current.api;
}

/** A fresh app: empty preferences and ledger, a new cookie jar, online, against the service. */
export async function freshApp(service: RunningService): Promise<AppUnderTest> {
  await SharedPrefs.init(new MemoryPrefsBackend());
  pointAt(service.baseUrl, service.accessKey);
  // The app's 10-second limit is not under test here, and a loaded machine can outrun it.
  APIManager.timeLimitMs = 60_000;
  const http = new CookieJarHttpClient();
  const connectivity = new FixedConnectivity(["wifi"]);
  const dialogs = new RecordingDialogs();
  const logs: string[] = [];
  setLogSink((line) => logs.push(line));
  const db = await useInMemoryLedgerForTests();
  // Opened now: after this every statement of the in-memory driver settles within microtasks, so
  // one timer tick lets the refreshes that operations start without waiting finish.
  await db.database;
  const services = await testServices({ db, http, connectivity, dialogs });
  const newDashboard = () => buildServices({ db, http, connectivity, dialogs }).dashboard;
  current = { db, dialogs, connectivity, logs, http, services, api: services.api, newDashboard };
  return current;
}

/** Points the endpoint URLs at another server (the real service or a fixture answering any path). */
export function pointAt(baseUrl: string, accessKey = "FixtureKey12"): void {
  overrideSettings({ ledgerBaseUrl: baseUrl, ledgerAccessKey: accessKey });
  ApiUtils.clearCache();
}

/**
 * Registers a new user on the service and signs in as it, writing "user_id" as sign-in does. The
 * files of a run share the service: an address of its own keeps each test's ledger its own.
 */
export async function signIn(email = `user.${randomUUID()}@example.com`): Promise<string> {
  const password = "Correct-Horse-9";
  const post = (url: string, body: Record<string, string>) =>
    api().callAPI(body, null, APIMethodType.POST, url);
  const signUp = await post(ApiUtils.signUpUrl, { name: "Test User", email, password });
  // The service refuses an address already registered with a 200 and an "error" status.
  if (signUp.response?.status !== "success") {
    throw new Error(`sign-up of ${email} failed: ${JSON.stringify(signUp.response ?? signUp.status)}`);
  }
  const login = await post(ApiUtils.loginUrl, { email, password });
  const data = login.response?.data as { user_id?: number } | undefined;
  if (!login.success || data?.user_id === undefined) throw new Error("sign-in failed");
  const userId = String(data.user_id);
  await SharedPrefs.prefs.setString(PrefKeys.userId, userId);
  return email;
}

/** A calling screen that is still (or no longer) shown. */
export function screen(mounted = true): ScreenContext {
  return { mounted } as unknown as ScreenContext;
}

export function colourOf(dialogs: RecordingDialogs, message: string): string | undefined {
  return dialogs.toasts.find((t) => t.message === message)?.color;
}

/** Waits until `check` holds, for results of requests nobody awaits. */
export async function eventually(check: () => boolean | Promise<boolean>, ms = 30_000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error("condition not reached in time");
    await new Promise((r) => setTimeout(r, 10));
  }
}

export interface SeedAccount {
  name: string;
  balance?: number;
  transactions?: { amount: number; isDebit: boolean; date: Date; category?: string; description?: string }[];
}

/** Creates accounts and entries on the service the way the app does; yields the service's ids. */
export async function seedOnService(
  accounts: SeedAccount[],
): Promise<{ id: number; transactionIds: number[] }[]> {
  const { Account } = await import("../../src/ledger-store/Account");
  const { TransactionModel } = await import("../../src/ledger-store/TransactionModel");
  const seeded: { id: number; transactionIds: number[] }[] = [];
  for (const seed of accounts) {
    const created = await current!.services.accountApi.createAccount(
      new Account(null, seed.name, seed.balance ?? 0),
      null,
    );
    const id = (created.response?.data as { account_id: number }).account_id;
    const transactionIds: number[] = [];
    for (const t of seed.transactions ?? []) {
      const reply = await current!.services.transactionApi.createTransactionApi(
        new TransactionModel({
          accountId: id,
          description: t.description ?? "entry",
          credit: t.isDebit ? 0 : t.amount,
          debit: t.isDebit ? t.amount : 0,
          date: t.date,
          isDebit: t.isDebit,
          category: t.category ?? "Other",
        }),
        null,
      );
      transactionIds.push(reply.response?.transaction_id as number);
    }
    seeded.push({ id, transactionIds });
  }
  return seeded;
}
