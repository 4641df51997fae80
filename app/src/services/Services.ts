import type { DatabaseHelper } from "../ledger-store/DatabaseHelper";
import type { CategoryProvider } from "../ledger-state/CategoryProvider";
import type { DashboardProvider } from "../ledger-state/DashboardProvider";
import type { BiometricAdapter } from "../platform/biometric";
import type { Connectivity } from "../platform/connectivity";
import type { Dialogs } from "../platform/dialogs";
import type { GoogleSignInAdapter } from "../platform/googleSignIn";
import type { HttpClient } from "../platform/http";
import type { ShareAdapter } from "../platform/share";
import type { UrlOpener } from "../platform/urlOpener";
import type { AccountApiService } from "../service-client/AccountApiService";
import type { AdsService } from "../service-client/AdsService";
import type { APIManager } from "../service-client/APIManager";
import type { CategoryApiServices } from "../service-client/CategoryApiServices";
import type { LedgerTransferApiService } from "../service-client/LedgerTransferApiService";
import type { TransactionApiService } from "../service-client/TransactionApiService";

/**
 * The collaborators the screens work with, built once by the shell. The shared state objects come
 * into being at their first use and are kept for the life of the page.
 */
export interface Services {
  readonly db: DatabaseHelper;
  readonly http: HttpClient;
  readonly connectivity: Connectivity;
  /** Every call to the ledger service goes through this one, over `http` and `connectivity`. */
  readonly api: APIManager;
  /** The toasts and dialogs over the current screen; the same ones `api` shows its messages with. */
  readonly dialogs: Dialogs;
  readonly dashboard: DashboardProvider;
  readonly categories: CategoryProvider;
  readonly ads: AdsService;
  readonly accountApi: AccountApiService;
  readonly transactionApi: TransactionApiService;
  readonly categoryApi: CategoryApiServices;
  readonly transferApi: LedgerTransferApiService;
  readonly googleSignIn: GoogleSignInAdapter;
  readonly share: ShareAdapter;
  readonly urlOpener: UrlOpener;
  readonly biometric: BiometricAdapter;
}
