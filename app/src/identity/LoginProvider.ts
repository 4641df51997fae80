import { ChangeNotifier } from "../core/ChangeNotifier";
import { debugLog, maskBody } from "../core/log";
import { closeIfOnTop, type ScreenContext } from "../core/navigation";
import { PrefKeys } from "../core/prefKeys";
import { SharedPrefs } from "../core/SharedPrefs";
import { errorText } from "../core/errorText";
import { clearLedger } from "../ledger-state/ledgerSync";
import type { DatabaseHelper } from "../ledger-store/DatabaseHelper";
import { webGoogleSignIn, type GoogleSignInAdapter } from "../platform/googleSignIn";
import type { APIManager } from "../service-client/APIManager";
import { APIMethodType, APIResponseStatus, type APIResponse } from "../service-client/APIResponse";
import { ApiUtils } from "../service-client/ApiUtils";
import { Baseresponse, type Data } from "../service-client/Baseresponse";
import { PendingUpload } from "../service-client/PendingUpload";
import { sendPendingLogout } from "../service-client/ServiceLogout";
import { lockRoute } from "./startRoute";

const SOMETHING_WENT_WRONG = "Something Went Wrong";
const FAILURE_MARK = "🚀❌🚀🚀❌🚀🚀❌🚀🚀❌🚀";
const SNACK_BAR_MS = 4000;

function localFailure(): Baseresponse {
  return new Baseresponse("error", SOMETHING_WENT_WRONG);
}

/** Decodes a successful call's reply; a reply that does not decode counts as a failed call. */
function decode(outcome: APIResponse): Baseresponse | undefined {
  if (!outcome.success) return undefined;
  try {
    return Baseresponse.fromJson(outcome.response ?? {});
  } catch (error) {
    debugLog(`Baseresponse decode failed: ${errorText(error)}`);
    return undefined;
  }
}

/**
 * What a failed request tells the user: the service's own refusal (a wrong or used code), "No
 * Connection" when the service could not be reached, nothing where the call's dialog said it already.
 */
export function failureText(outcome: APIResponse): string | null {
  if (outcome.success) return SOMETHING_WENT_WRONG;
  if (outcome.message) return outcome.message;
  switch (outcome.status) {
    case APIResponseStatus.NO_INTERNET:
    case APIResponseStatus.TIMEOUT:
      return null;
    case APIResponseStatus.UNKNOWN:
      return "No Connection";
    default:
      return SOMETHING_WENT_WRONG;
  }
}

export interface LoginProviderOptions {
  api: APIManager;
  database: () => DatabaseHelper;
  google?: GoogleSignInAdapter;
  /** Empties the ledger and the account book's lists, for a sign-in by someone other than its owner. */
  clearLedger?: () => Promise<void>;
}

/** The ledger's emptying alone, for a sign-in state built without the account book (the root passes its own). */
function clearLedgerOf(database: () => DatabaseHelper): () => Promise<void> {
  return async () => {
    await database().transaction((tx) => clearLedger(tx));
  };
}

/** Sign-in, registration and password recovery, with the busy flags their screens show. */
export class LoginProvider extends ChangeNotifier {
  isLoading = false;
  isLoginLoading = false;
  isGoogleLoading = false;
  private readonly _google: GoogleSignInAdapter;
  private readonly _api: APIManager;
  private readonly _database: () => DatabaseHelper;
  private readonly _clearLedger: () => Promise<void>;
  /** The detached uploads of the last hand-off, so tests can wait for their end. */
  _handOff: Promise<void> = Promise.resolve();
  /** The detached Google sign-in request. */
  _googleRequest: Promise<Baseresponse | undefined> = Promise.resolve(undefined);

  constructor(options: LoginProviderOptions) {
    super();
    this._google = options.google ?? webGoogleSignIn();
    this._api = options.api;
    this._database = options.database;
    this._clearLedger = options.clearLedger ?? clearLedgerOf(this._database);
  }

  private _toast(context: ScreenContext, message: string): void {
    if (context.mounted) void this._api.dialogs.showToast({ message });
  }

  private _snackBar(context: ScreenContext, message: string): void {
    if (context.mounted)
      void this._api.dialogs.showToast({ message, duration: SNACK_BAR_MS, position: "bottom" });
  }

  /** Tells the user why a request failed and yields the flow's local failure. */
  private _failed(
    context: ScreenContext,
    outcome: APIResponse,
    fallback: string | null = null,
  ): Baseresponse {
    const text = failureText(outcome) ?? fallback;
    if (text !== null) this._toast(context, text);
    return localFailure();
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  setLoginLoading(value: boolean): void {
    this.isLoginLoading = value;
    this.notifyListeners();
  }

  isLoadingGoogleUpdate(value: boolean): void {
    this.isGoogleLoading = value;
    this.notifyListeners();
  }

  async loginApi(context: ScreenContext, password: string, email: string): Promise<Baseresponse> {
    this.setLoginLoading(true);
    // The old session goes before a new one is opened, or its cookie could never be ended.
    await sendPendingLogout(this._api.http);
    const body = { email, password };
    const outcome = await this._api.callAPI(body, context, APIMethodType.POST, ApiUtils.loginUrl);
    const reply = decode(outcome);
    if (!reply) {
      debugLog(FAILURE_MARK);
      this._toast(context, "Invalid email or password");
      this.setLoginLoading(false);
      return localFailure();
    }
    this.setLoginLoading(false);
    debugLog(`loginResponse --->>> ${reply.data?.email ?? null}`);
    if (reply.status === "success") {
      await this._signedIn(context, reply.data);
    } else {
      this._toast(context, reply.message ?? SOMETHING_WENT_WRONG);
    }
    return reply;
  }

  async loginWithGoogle(context: ScreenContext): Promise<void> {
    try {
      await this._google.signOut();
      const account = await this._google.signIn();
      if (!account) return;
      debugLog(`Signed in: ${account.email}`);
      if (!account.email) throw new Error("No Email ID received");
      const name = account.displayName ?? "";
      this._googleRequest = this.googleLoginApi(context, account.email, name, account.idToken);
      this.notifyListeners();
      debugLog(`EMAIL ID: ${account.email}`);
      debugLog(`Display Name: ${name}`);
    } catch (error) {
      debugLog(`Google Sign-In Error: ${String(error)}`);
      this._snackBar(context, `Sign-In failed: ${errorText(error)}`);
    }
  }

  /** The service trusts the address only after verifying `idToken`, which follows "email" and "name". */
  async googleLoginApi(
    context: ScreenContext,
    email: string,
    name: string,
    idToken = "",
  ): Promise<Baseresponse | undefined> {
    try {
      this.isLoadingGoogleUpdate(true);
      await sendPendingLogout(this._api.http);
      const body = { email, name, id_token: idToken };
      debugLog(`Google Login Data: ${JSON.stringify(maskBody(body))}`);
      const outcome = await this._api.callAPI(body, context, APIMethodType.POST, ApiUtils.googleLoginUrl);
      const reply = decode(outcome);
      if (!reply) {
        debugLog(FAILURE_MARK);
        this.isLoadingGoogleUpdate(false);
        return localFailure();
      }
      if (reply.status === "success") {
        await this._writeUserState(reply.data);
        this.isLoadingGoogleUpdate(false);
        this.notifyListeners();
        await this._handOffLocalData(context);
        this._navigateAfterSignIn(context);
      } else {
        this._toast(context, reply.message ?? SOMETHING_WENT_WRONG);
      }
      this.isLoadingGoogleUpdate(false);
      return reply;
    } catch (error) {
      this.isLoadingGoogleUpdate(false);
      debugLog(`Google Login API Error: ${String(error)}`);
      this._snackBar(context, `API call failed: ${errorText(error)}`);
      return undefined;
    }
  }

  async singUpApi(
    context: ScreenContext,
    name: string,
    password: string,
    email: string,
  ): Promise<Baseresponse> {
    this.setLoading(true);
    const body = { name, email, password };
    const outcome = await this._api.callAPI(body, context, APIMethodType.POST, ApiUtils.signUpUrl);
    this.setLoading(false);
    const reply = decode(outcome);
    if (!reply) return this._failed(context, outcome);
    if (reply.status === "success") {
      await SharedPrefs.prefs.setString(PrefKeys.userEmail, email);
      this._toast(context, reply.message ?? "");
      void closeIfOnTop(context);
    } else {
      this._toast(context, reply.message ?? "");
    }
    return reply;
  }

  async sendOtpToEmail(
    context: ScreenContext,
    email: string,
    { isResendMail = false }: { isResendMail?: boolean } = {},
  ): Promise<Baseresponse> {
    this.setLoading(true);
    const outcome = await this._api.callAPI(
      { email: email.trim() },
      context,
      APIMethodType.POST,
      ApiUtils.forgotPasswordUrl,
    );
    this.setLoading(false);
    const reply = decode(outcome);
    if (!reply) return this._failed(context, outcome, SOMETHING_WENT_WRONG);
    if (!isResendMail && context.mounted) {
      void context.navigator.push("OtpVerificationScreen", { email: email.trim() });
    }
    return reply;
  }

  async verifyOtp(context: ScreenContext, email: string, otp: string): Promise<Baseresponse> {
    this.setLoading(true);
    const outcome = await this._api.callAPI(
      { email, otp },
      context,
      APIMethodType.POST,
      ApiUtils.verifyOtpUrl,
    );
    this.setLoading(false);
    const reply = decode(outcome);
    if (!reply) return this._failed(context, outcome);
    if (context.mounted) {
      void context.navigator.push("ResetPasswordScreen", { email, resetToken: reply.reset_token ?? "" });
    }
    return reply;
  }

  /** The reset needs the one-time token of the code check; it is sent after "new_password". */
  async resetPassword(
    context: ScreenContext,
    email: string,
    newPassword: string,
    resetToken: string,
  ): Promise<Baseresponse> {
    this.setLoading(true);
    const body = { email, new_password: newPassword, reset_token: resetToken };
    const outcome = await this._api.callAPI(body, context, APIMethodType.POST, ApiUtils.resetPasswordUrl);
    this.setLoading(false);
    const reply = decode(outcome);
    if (!reply) return this._failed(context, outcome);
    // The snack bar belongs to the new sign-in screen, which outlives the reset screen.
    void context.navigator.replaceAll("LoginScreen", {});
    void this._api.dialogs.showToast({
      message: reply.message ?? "Password reset successfully. You may now reset your password.",
      duration: SNACK_BAR_MS,
      position: "bottom",
    });
    return reply;
  }

  async _checkForExistingLocalData(): Promise<boolean> {
    try {
      return (await this._database().getAllAccounts()).length > 0;
    } catch (error) {
      debugLog(`Error checking local data: ${String(error)}`);
      return false;
    }
  }

  private async _signedIn(context: ScreenContext, data: Data | undefined): Promise<void> {
    await this._writeUserState(data);
    await this._handOffLocalData(context);
    this._navigateAfterSignIn(context);
  }

  /** Each write completes before the next starts. */
  private async _writeUserState(data: Data | undefined): Promise<void> {
    const prefs = SharedPrefs.prefs;
    const userId = String(data?.user_id ?? null);
    await this._takeOverLedger(userId);
    await prefs.setString(PrefKeys.userId, userId);
    await prefs.setString(PrefKeys.userEmail, data?.email ?? "null");
    await prefs.setString(PrefKeys.userName, data?.username ?? "null");
    await prefs.setString(PrefKeys.userData, JSON.stringify(data?.toJson() ?? null));
  }

  /**
   * A ledger kept after an ended session is its owner's: the same user finds it again (and the
   * dashboard pulls the service's copy over it); anybody else starts from an empty one, so nothing
   * of the previous user is ever shown to them.
   */
  private async _takeOverLedger(userId: string): Promise<void> {
    const prefs = SharedPrefs.prefs;
    const owner = prefs.getString(PrefKeys.ledgerOwner);
    if (owner === null) return;
    if (owner !== userId) {
      try {
        await this._clearLedger();
      } catch (error) {
        debugLog(`Error clearing the previous user's ledger: ${String(error)}`);
      }
      await prefs.remove(PrefKeys.categoryStore);
      await PendingUpload.forget();
    }
    await prefs.remove(PrefKeys.ledgerOwner);
  }

  /**
   * Starts the upload of the ledger kept before the first sign-in, until it has succeeded once.
   * It runs detached; it is started before the navigation, so its read of the ledger is
   * registered before any load from the service can replace it.
   */
  private async _handOffLocalData(context: ScreenContext): Promise<void> {
    const hasExistingData = await this._checkForExistingLocalData();
    debugLog(`hasExistingData --->>> ${hasExistingData}`);
    try {
      const { done } = await PendingUpload.start(this._api, this._database(), context, true);
      this._handOff = done.then(() => undefined);
    } catch (error) {
      debugLog(`Local data upload failed: ${String(error)}`);
    }
  }

  private _navigateAfterSignIn(context: ScreenContext): void {
    if (!context.mounted) return;
    const route = lockRoute(SharedPrefs.prefs);
    // The whole stack goes: once signed in, back never reaches a sign-in, registration or recovery
    // screen.
    void context.navigator.replaceAll(route.key, route.params);
  }
}
