import { LoginProvider } from "../identity/LoginProvider";
import { AccountRepository } from "../ledger-state/AccountRepository";
import { CategoryProvider } from "../ledger-state/CategoryProvider";
import { DashboardProvider } from "../ledger-state/DashboardProvider";
import { DatabaseHelper } from "../ledger-store/DatabaseHelper";
import { webBiometricAdapter } from "../platform/biometric";
import { BrowserConnectivity } from "../platform/connectivity";
import { DefaultDialogs } from "../platform/dialogs";
import { FetchHttpClient } from "../platform/http.web";
import { webGoogleSignIn } from "../platform/googleSignIn";
import { WebShareAdapter } from "../platform/share";
import { WebUrlOpener } from "../platform/urlOpener";
import { AccountApiService } from "../service-client/AccountApiService";
import { AdsService } from "../service-client/AdsService";
import { APIManager } from "../service-client/APIManager";
import { CategoryApiServices } from "../service-client/CategoryApiServices";
import { LedgerTransferApiService } from "../service-client/LedgerTransferApiService";
import { TransactionApiService } from "../service-client/TransactionApiService";
import type { Services } from "../services/Services";

/** What the shell builds besides the screens' services: the sign-in state of the identity screens. */
export interface AppServices extends Services {
  readonly login: LoginProvider;
}

/** Calls `create` at the first read only, then keeps its value. */
function once<T>(create: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: create() }).value;
}

/**
 * The app's one composition root: every collaborator is built here, once. `parts` replaces single
 * ones (the browser tests' build and Node tests pass their own); the state objects are created at
 * their first use, since each starts reading the ledger or the service when it comes into being.
 */
export function buildServices(parts: Partial<AppServices> = {}): AppServices {
  const db = parts.db ?? DatabaseHelper.instance;
  const http = parts.http ?? new FetchHttpClient();
  const connectivity = parts.connectivity ?? new BrowserConnectivity();
  const api = parts.api ?? new APIManager(http, connectivity, parts.dialogs ?? new DefaultDialogs());
  const dialogs = parts.dialogs ?? api.dialogs;
  const accountApi = parts.accountApi ?? new AccountApiService(api);
  const transactionApi = parts.transactionApi ?? new TransactionApiService(api);
  const categoryApi = parts.categoryApi ?? new CategoryApiServices(api);
  const transferApi = parts.transferApi ?? new LedgerTransferApiService(api);
  const googleSignIn = parts.googleSignIn ?? webGoogleSignIn();
  const dashboard = once(
    () =>
      parts.dashboard ??
      new DashboardProvider(db, {
        api,
        accountRepository: new AccountRepository(db, accountApi, transactionApi),
        categoryService: categoryApi,
      }),
  );
  const categories = once(() => parts.categories ?? new CategoryProvider(categoryApi));
  const ads = once(() => {
    if (parts.ads) return parts.ads;
    // Its remote switches are fetched when it comes into being.
    const service = new AdsService(http);
    void service.fetchAdsStatus();
    return service;
  });
  const login = once(
    () =>
      parts.login ??
      new LoginProvider({
        api,
        database: () => db,
        google: googleSignIn,
        clearLedger: () => dashboard().resetForSignOut(),
      }),
  );
  return {
    db,
    http,
    connectivity,
    api,
    dialogs,
    accountApi,
    transactionApi,
    categoryApi,
    transferApi,
    googleSignIn,
    share: parts.share ?? new WebShareAdapter(),
    urlOpener: parts.urlOpener ?? new WebUrlOpener(),
    biometric: parts.biometric ?? webBiometricAdapter,
    get dashboard() {
      return dashboard();
    },
    get categories() {
      return categories();
    },
    get ads() {
      return ads();
    },
    get login() {
      return login();
    },
  };
}
