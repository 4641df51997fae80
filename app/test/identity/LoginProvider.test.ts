/*
 * Checks registration, sign-in by email and by Google, password recovery, the first upload of the
 * local ledger, and the end of a session on the service. The provider talks through the real API
 * manager to a live service, while screens, toasts and dialogs are only recorded. HTTP client and
 * connectivity sit behind switchable holders, so a test can begin a new session, lose a request or
 * go offline under the same manager. Preferences, ledger, cookies and recorders start afresh
 * before each test; users on the service are not reset here, so registrations use random
 * addresses.
 */
import { createPrivateKey, randomUUID, sign, type KeyObject } from "node:crypto";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../src/core/log";
import { PrefKeys } from "../../src/core/prefKeys";
import { overrideSettings } from "../../src/core/settings";
import { MemoryPrefsBackend, SharedPrefs } from "../../src/core/SharedPrefs";
import { LoginProvider } from "../../src/identity/LoginProvider";
import { Account } from "../../src/ledger-store/Account";
import type { DatabaseHelper } from "../../src/ledger-store/DatabaseHelper";
import { useInMemoryLedgerForTests } from "../../src/ledger-store/testing";
import { TransactionModel } from "../../src/ledger-store/TransactionModel";
import { FixedConnectivity } from "../../src/platform/connectivity";
import { RecordingDialogs } from "../../src/platform/dialogs.fake";
import type { GoogleAccount, GoogleSignInAdapter } from "../../src/platform/googleSignIn";
import type { HttpClient } from "../../src/platform/http";
import { CookieJarHttpClient } from "../../src/platform/http.node";
import { APIManager } from "../../src/service-client/APIManager";
import { APIMethodType } from "../../src/service-client/APIResponse";
import { ApiUtils } from "../../src/service-client/ApiUtils";
import { SessionEnd } from "../../src/service-client/SessionEnd";
import {
  LIVE_GOOGLE_CLIENT_ID,
  LIVE_GOOGLE_ISSUER,
  liveGooglePrivateKey,
  liveService,
  type LiveService,
} from "../support/liveService";
import { recordingScreen } from "./recordingScreen";
import { SwitchableConnectivity, SwitchableHttp } from "../shell/testServices";

const CLIENT_ID = LIVE_GOOGLE_CLIENT_ID;

/** Signs ID tokens as Google would, with the key whose public half the live service trusts. */
class LocalGoogle {
  private readonly privateKey: KeyObject = createPrivateKey(liveGooglePrivateKey());
  /**
   * Builds a signed JWT from three base64url parts joined by dots: header, claims and signature.
   * The caller's claims are spread last, so they add to the defaults or replace them.
   */
  idToken(claims: Record<string, unknown>): string {
    const part = (v: object) => Buffer.from(JSON.stringify(v)).toString("base64url");
    // JWT times count whole seconds, while Date.now gives milliseconds. The token runs out 300
    // seconds, or five minutes, after it is made.
    const now = Math.floor(Date.now() / 1000);
    const head = part({ alg: "RS256", kid: "k1", typ: "JWT" });
    const body = part({
      iss: LIVE_GOOGLE_ISSUER,
      aud: CLIENT_ID,
      iat: now,
      exp: now + 300,
      sub: "1029384756",
      email_verified: true,
      ...claims,
    });
    // The signature covers the encoded header and claims exactly as they are sent, so changing a
    // character in either makes it invalid. The test with a tampered token depends on this.
    const signature = sign("sha256", Buffer.from(`${head}.${body}`), this.privateKey).toString("base64url");
    return `${head}.${body}.${signature}`;
  }
}

let service: LiveService;
const google = new LocalGoogle();
/** One recorder under the one root; each test starts with it empty. */
const shown = new RecordingDialogs();
let db: DatabaseHelper;
let logLines: string[];
let jar: CookieJarHttpClient;
/** Swapped under the one root of a test: a new session is a new cookie jar. */
const http = new SwitchableHttp(new CookieJarHttpClient());
const net = new SwitchableConnectivity(new FixedConnectivity(["wifi"]));
const api = new APIManager(http, net, shown);

/**
 * The database is handed over as a function because db is replaced before each test, and the
 * function reads the current one when it is called. Options come last, so a test can add its own
 * Google adapter.
 */
function newLogin(options: { google?: GoogleSignInAdapter } = {}): LoginProvider {
  return new LoginProvider({ api, database: () => db, ...options });
}

beforeAll(async () => {
  service = await liveService();
  overrideSettings({ ledgerBaseUrl: service.baseUrl, ledgerAccessKey: service.accessKey });
  // The app's 10-second limit is not under test here, and a loaded machine can outrun it.
  APIManager.timeLimitMs = 60_000;
  // Comes after the override, so that nothing cached from the earlier address or key is used
  // against the live service.
  ApiUtils.clearCache();
});

beforeEach(async () => {
  await SharedPrefs.init(new MemoryPrefsBackend());
  db = await useInMemoryLedgerForTests();
  // An empty jar holds no session cookie, so no test starts out signed in by the one before it.
  jar = new CookieJarHttpClient();
  http.target = jar;
  // Emptied in place because the API manager was given this very recorder when it was built; it
  // would not see a new one.
  shown.toasts.length = 0;
  shown.dialogs.length = 0;
  // Ends the offline state that a test may have left in the shared holder.
  net.target = new FixedConnectivity(["wifi"]);
  logLines = [];
  // Collects the log lines, so that tests can also check what must not be logged, such as
  // passwords and tokens.
  setLogSink((line) => logLines.push(line));
});

/**
 * Registers a user under a new random address and returns what is needed to sign in. It leaves a
 * toast in the recorder and the address in the preferences, so a test that counts either has to
 * clear it first.
 */
async function registeredUser(password = "Secret123!") {
  const email = `user.${randomUUID()}@example.com`;
  const provider = newLogin();
  const reply = await provider.singUpApi(recordingScreen("SignupScreen"), "Test User", password, email);
  expect(reply.status).toBe("success");
  return { email, password };
}

/**
 * Asks the service, not the phone, which accounts it holds for the user. The id comes from the
 * preferences, so a sign-in has to come first. A reply without data reads as an empty list.
 */
async function accountsOnService(): Promise<{ account_name: string; transactions: unknown[] }[]> {
  const outcome = await api.callAPI(
    { user_id: SharedPrefs.prefs.getString(PrefKeys.userId)!, update_key: ApiUtils.updateKey },
    null,
    APIMethodType.GET,
    ApiUtils.getAllAccountTransactionUrl,
  );
  return (outcome.response?.data ?? []) as { account_name: string; transactions: unknown[] }[];
}

describe("registration and email sign-in", () => {
  it("registers: stores only the address, toasts the service's message and closes the screen", async () => {
    const email = `new.${randomUUID()}@example.com`;
    const screen = recordingScreen("SignupScreen");
    const provider = newLogin();
    const reply = await provider.singUpApi(screen, "Ann Smith", "Secret123", email);
    expect(reply.status).toBe("success");
    expect(shown.toasts.map((t) => t.message)).toEqual([reply.message]);
    expect(screen.navigator.calls).toEqual(["pop"]);
    // Registering is not signing in: the address is the only key written, and there is no user id
    // yet.
    expect([...SharedPrefs.prefs.getKeys()]).toEqual([PrefKeys.userEmail]);
    expect(provider.isLoading).toBe(false);

    // Registering the same address again is refused. The toast repeats the service's message in
    // this case too, not only after a success.
    const again = await provider.singUpApi(recordingScreen("SignupScreen"), "Ann Smith", "Secret123", email);
    expect(again.status).not.toBe("success");
    expect(shown.toasts.at(-1)?.message).toBe(again.message);
  });

  it("signs in: writes the user state and leads to PIN set-up, or to the lock screen once a PIN exists", async () => {
    const { email, password } = await registeredUser();
    const screen = recordingScreen();
    const provider = newLogin();
    const reply = await provider.loginApi(screen, password, email);
    expect(reply.status).toBe("success");
    const prefs = SharedPrefs.prefs;
    const userId = prefs.getString(PrefKeys.userId)!;
    expect(userId).toMatch(/^\d+$/);
    expect(prefs.getString(PrefKeys.userEmail)).toBe(email);
    expect(prefs.getString(PrefKeys.userName)).toBe("Test User");
    // Compared as exact text, so the order of the keys counts, and user_id has to be stored as a
    // number without quotes.
    expect(prefs.getString(PrefKeys.userData)).toBe(
      `{"user_id":${userId},"username":"Test User","email":"${email}"}`,
    );
    expect(screen.navigator.calls).toEqual(['replaceAll FirstTimeSetupScreen {"isFromSettings":false}']);
    expect(provider.isLoginLoading).toBe(false);

    // The choice of screen depends only on a PIN being present. The value is never checked here,
    // so any text will do.
    await prefs.setString(PrefKeys.userPin, "stored-hash");
    const next = recordingScreen();
    await provider.loginApi(next, password, email);
    expect(next.navigator.calls).toEqual(["replaceAll PinVerificationScreen {}"]);
    expect(logLines.join("\n")).not.toContain(password);
  });

  it("a refused sign-in toasts the service's message and stores nothing", async () => {
    const { email } = await registeredUser();
    // Registration has stored the address, so the preferences are replaced first. Only then does a
    // key count of 0 show that the refused sign-in wrote nothing.
    await SharedPrefs.init(new MemoryPrefsBackend());
    shown.toasts.length = 0;
    const screen = recordingScreen();
    const reply = await newLogin().loginApi(screen, "wrong-password", email);
    expect(reply.status).not.toBe("success");
    expect(shown.toasts.map((t) => t.message)).toEqual([reply.message]);
    expect(SharedPrefs.prefs.getKeys().size).toBe(0);
    expect(screen.navigator.calls).toEqual([]);
  });

  it("a 401 (a wrong access key) shows the permission toast and then the sign-in failure", async () => {
    const { email, password } = await registeredUser();
    shown.toasts.length = 0;
    // The call returns the settings it replaced, and the finally block puts them back. They are
    // shared by all tests here, so a wrong key left in place would make the later ones fail.
    const previous = overrideSettings({ ledgerAccessKey: "wrongKey12345" });
    ApiUtils.clearCache();
    try {
      const reply = await newLogin().loginApi(recordingScreen(), password, email);
      expect(reply.message).toBe("Something Went Wrong");
      // The order is fixed: the first toast reports the 401 itself, and the second is the general
      // message of a failed sign-in.
      expect(shown.toasts.map((t) => t.message)).toEqual([
        "You have insufficient Permissions for this request.\nPlease request with proper permission!",
        "Invalid email or password",
      ]);
      expect(SharedPrefs.prefs.getString(PrefKeys.userId)).toBeNull();
    } finally {
      overrideSettings(previous);
      ApiUtils.clearCache();
    }
  });

  it("offline: the No Connection dialog, the toast and the busy flag down again", async () => {
    net.target = new FixedConnectivity(["none"]);
    const provider = newLogin();
    const reply = await provider.loginApi(recordingScreen(), "Secret123", "someone@example.com");
    // Even without an answer from the service the caller gets a complete reply object with status
    // and message, and not null.
    expect(reply.toJson()).toEqual({ status: "error", message: "Something Went Wrong", data: null });
    expect(shown.dialogTitles).toEqual(["No Connection"]);
    expect(shown.toasts.map((t) => t.message)).toEqual(["Invalid email or password"]);
    expect(provider.isLoginLoading).toBe(false);
  });
});

describe("first-sign-in hand-off of the local ledger", () => {
  // Fills the phone with one account without entries and one with a single entry, so that the
  // upload is checked for both kinds.
  async function seedLedger() {
    await db.insertAccount(new Account(null, "Cash box", 0));
    const id = await db.insertAccount(new Account(null, "Household", 250));
    await db.insertTransaction(
      new TransactionModel({
        accountId: id,
        description: "Groceries",
        credit: 0,
        debit: 12.5,
        date: new Date(2024, 2, 5, 9, 7, 3),
        isDebit: true,
        category: "Food",
      }),
    );
  }

  it("uploads local accounts once and then sets migrationCompleted", async () => {
    const { email, password } = await registeredUser();
    await seedLedger();
    const provider = newLogin();
    await provider.loginApi(recordingScreen(), password, email);
    // loginApi returns before the upload is done and leaves its promise in _handOff. Without this
    // wait the flag and the service could be read too early.
    await provider._handOff;
    expect(SharedPrefs.prefs.getBool(PrefKeys.migrationCompleted)).toBe(true);
    const uploaded = await accountsOnService();
    expect(uploaded.map((a) => [a.account_name, a.transactions.length])).toEqual([
      ["Cash box", 0],
      ["Household", 1],
    ]);

    // The session ends (as after a password change elsewhere) and the same user signs in again.
    jar = new CookieJarHttpClient();
    http.target = jar;
    // The ledger still holds both accounts, so only migrationCompleted keeps them from going up a
    // second time. The service therefore still reports 2 accounts.
    await provider.loginApi(recordingScreen(), password, email);
    await provider._handOff;
    expect(await accountsOnService()).toHaveLength(2);
  });

  it("uploads nothing for an empty ledger and leaves the flag unset", async () => {
    const { email, password } = await registeredUser();
    const provider = newLogin();
    await provider.loginApi(recordingScreen(), password, email);
    await provider._handOff;
    // Null means that the flag was never written. It must stay so, because a set flag would keep
    // entries made later from being uploaded at the next sign-in.
    expect(SharedPrefs.prefs.getBool(PrefKeys.migrationCompleted)).toBeNull();
    expect(logLines).toContain("hasExistingData --->>> false");
    expect(await accountsOnService()).toEqual([]);
  });

  it("a failed upload leaves the flag unset, and the next sign-in uploads again", async () => {
    const { email, password } = await registeredUser();
    await seedLedger();
    // The client with the session cookie is kept, because the replacement below passes everything
    // except the upload on to it. The sign-in has to succeed, or the hand-off would not begin at
    // all.
    const real = http.target;
    // The connection drops on the way to the upload: the service never receives it.
    const dropping: HttpClient = {
      send: (request) =>
        request.url.includes("/sync-local-data")
          ? Promise.reject(new Error("connection reset"))
          : real.send(request),
    };
    http.target = dropping;
    const provider = newLogin();
    await provider.loginApi(recordingScreen(), password, email);
    await provider._handOff;
    expect(SharedPrefs.prefs.getBool(PrefKeys.migrationCompleted)).toBeNull();

    // The next sign-in comes with a new session, the ledger and its flag as they were left.
    jar = new CookieJarHttpClient();
    http.target = jar;
    await provider.loginApi(recordingScreen(), password, email);
    await provider._handOff;
    expect(SharedPrefs.prefs.getBool(PrefKeys.migrationCompleted)).toBe(true);
    // Nothing arrived at the first attempt, so both accounts come from this second one.
    expect(await accountsOnService()).toHaveLength(2);
  });
});

describe("a session ended on the service", () => {
  /** Signs in as the user from a second client and changes the password there, ending this phone's session. */
  async function changePasswordElsewhere(email: string, password: string, next: string): Promise<void> {
    // The other client needs its own cookies, so the phone's client is set aside and put back in
    // the finally block, even if the check above it fails. The phone then still sends its old
    // cookie, which no longer opens a session.
    const mine = http.target;
    http.target = new CookieJarHttpClient();
    try {
      await api.callAPI({ email, password }, null, APIMethodType.POST, ApiUtils.loginUrl);
      const body = { email, old_password: password, new_password: next };
      const changed = await api.callAPI(body, null, APIMethodType.POST, ApiUtils.changePasswordUrl);
      expect(changed.response?.status).toBe("success");
    } finally {
      http.target = mine;
    }
  }

  async function signedInWithLedger() {
    const user = await registeredUser();
    // Marks the hand-off as done before the sign-in, so that no upload runs in the background
    // while the test fills the ledger.
    await SharedPrefs.prefs.setBool(PrefKeys.migrationCompleted, true);
    await newLogin().loginApi(recordingScreen(), user.password, user.email);
    await db.insertAccount(new Account(null, "Kept till", 0));
    await SharedPrefs.prefs.setString(PrefKeys.categoryStore, '{"expense":["Kept"],"income":[]}');
    await SharedPrefs.prefs.setString(PrefKeys.userPin, "stored-hash");
    return { ...user, userId: SharedPrefs.prefs.getString(PrefKeys.userId)! };
  }

  // Each call of this function sends a new request, so several can be under way at once. It reads
  // the user id at that moment and sends an empty text once the id is gone.
  const ledgerCall = () =>
    api.callAPI(
      { user_id: SharedPrefs.prefs.getString(PrefKeys.userId) ?? "", update_key: ApiUtils.updateKey },
      recordingScreen("DashboardScreen"),
      APIMethodType.GET,
      ApiUtils.getAllAccountTransactionUrl,
    );

  it("says so once, signs out on the phone and keeps the ledger and the PIN for the same user", async () => {
    const user = await signedInWithLedger();
    await changePasswordElsewhere(user.email, user.password, "Changed-pass2");
    const told: string[] = [];
    // The handler is shared by the whole app, so each test that installs one takes it out again
    // with null in its finally block.
    SessionEnd.install((message) => void told.push(message));
    try {
      shown.toasts.length = 0;
      // Three requests meet the ended session at the same time. Each gets its own AUTHORIZATION
      // outcome, but the user is told only once.
      const outcomes = await Promise.all([ledgerCall(), ledgerCall(), ledgerCall()]);
      expect(outcomes.map((o) => o.status)).toEqual(["AUTHORIZATION", "AUTHORIZATION", "AUTHORIZATION"]);
      expect(told).toEqual(["Your session has ended. Please sign in again."]);
      // The toast about missing permissions, which a wrong access key brings up, must not appear
      // next to the message about the session.
      expect(shown.toasts).toEqual([]);
      const prefs = SharedPrefs.prefs;
      for (const key of [PrefKeys.userId, PrefKeys.userEmail, PrefKeys.userName, PrefKeys.userData])
        expect(prefs.containsKey(key), key).toBe(false);
      expect(prefs.getString(PrefKeys.userPin)).toBe("stored-hash");
      // The user's own keys are gone, but the id of the ledger's owner is noted. The next sign-in
      // decides by it: the same user keeps accounts and categories, another user starts empty. In
      // both cases the note is removed afterwards.
      expect(prefs.getString(PrefKeys.ledgerOwner)).toBe(user.userId);

      const screen = recordingScreen();
      await newLogin().loginApi(screen, "Changed-pass2", user.email);
      expect(screen.navigator.calls).toEqual(["replaceAll PinVerificationScreen {}"]);
      expect((await db.getAllAccounts()).map((a) => a.name)).toEqual(["Kept till"]);
      expect(prefs.getString(PrefKeys.categoryStore)).toContain("Kept");
      expect(prefs.containsKey(PrefKeys.ledgerOwner)).toBe(false);
    } finally {
      SessionEnd.install(null);
    }
  });

  it("another user signing in next starts from an empty ledger", async () => {
    const first = await signedInWithLedger();
    await changePasswordElsewhere(first.email, first.password, "Changed-pass2");
    SessionEnd.install(() => undefined);
    try {
      // A single refused request is enough to sign the phone out and to note the owner, so the
      // second user below meets a ledger that belongs to someone else.
      await ledgerCall();
      const second = await registeredUser();
      await newLogin().loginApi(recordingScreen(), second.password, second.email);
      expect(await db.getAllAccounts()).toEqual([]);
      expect(SharedPrefs.prefs.containsKey(PrefKeys.categoryStore)).toBe(false);
      expect(SharedPrefs.prefs.containsKey(PrefKeys.ledgerOwner)).toBe(false);
    } finally {
      SessionEnd.install(null);
    }
  });
});

describe("password recovery", () => {
  it("code by mail, then a new password, then a sign-in with it", async () => {
    const { email, password } = await registeredUser();
    const provider = newLogin();
    const forgot = recordingScreen("ForgotPasswordScreen");
    // The blanks around the address are cut off before it travels on, as the argument of the
    // pushed screen shows.
    await provider.sendOtpToEmail(forgot, `  ${email} `);
    expect(forgot.navigator.calls).toEqual([`push OtpVerificationScreen {"email":"${email}"}`]);
    const first = await service.latestCode(email, 1);
    // A resend sends a new code but must not push the code screen a second time, so the number of
    // calls stays at 1.
    await provider.sendOtpToEmail(forgot, email, { isResendMail: true });
    expect(forgot.navigator.calls).toHaveLength(1);
    const code = await service.latestCode(email, 2);

    const otpScreen = recordingScreen("OtpVerificationScreen");
    // The first code was voided by the resend.
    const wrong = first !== code ? first : code === "000000" ? "111111" : "000000";
    shown.toasts.length = 0;
    await provider.verifyOtp(otpScreen, email, wrong);
    expect(otpScreen.navigator.calls).toEqual([]);
    expect(shown.toasts.map((t) => t.message)).toEqual([expect.stringMatching(/code/i)]);
    // The valid code still works after a failed attempt, so one typing error does not force the
    // user to ask for another mail.
    await provider.verifyOtp(otpScreen, email, code);
    const pushed = otpScreen.navigator.routes.at(-1)!;
    expect(pushed.key).toBe("ResetPasswordScreen");
    // The token is what the code check hands on to the reset. It travels as an argument of the
    // screen, and the last check of this test makes sure that it is not logged.
    const { resetToken } = pushed.args as { resetToken: string };
    expect(resetToken).not.toBe("");

    const reset = recordingScreen("ResetPasswordScreen");
    // A stray blank is no part of the password, here as on every form.
    const reply = await provider.resetPassword(reset, email, " Brand-new-pass1 ", resetToken);
    expect(reply.status).toBe("success");
    expect(reset.navigator.calls).toEqual(["replaceAll LoginScreen {}"]);
    expect(shown.toasts.at(-1)?.duration).toBe(4000);

    // The old password has to stop working as well; a success with the new one alone would not
    // show that it was replaced.
    expect((await provider.loginApi(recordingScreen(), password, email)).status).not.toBe("success");
    expect((await provider.loginApi(recordingScreen(), "Brand-new-pass1", email)).status).toBe("success");
    expect(logLines.join("\n")).not.toContain(resetToken);
  });

  it("a reset without the code check's token is refused", async () => {
    const { email } = await registeredUser();
    shown.toasts.length = 0;
    const reset = recordingScreen("ResetPasswordScreen");
    const reply = await newLogin().resetPassword(reset, email, "Another-pass1", "");
    // The returned reply carries only the general text. What the user has to do next is said in
    // the toast.
    expect(reply.message).toBe("Something Went Wrong");
    expect(reset.navigator.calls).toEqual([]);
    expect(shown.toasts.map((t) => t.message)).toEqual(["Please verify the code first"]);
  });

  it("registration, the code check and the reset with the service unreachable say so", async () => {
    // Connectivity still reports wifi, so the requests get as far as the client and fail there.
    // Unlike the sign-in without a network, each of the three calls ends in a toast.
    http.target = { send: () => Promise.reject(new Error("connect ECONNREFUSED")) };
    const provider = newLogin();
    await provider.singUpApi(recordingScreen("SignupScreen"), "Ann", "Secret123", "ann@example.com");
    await provider.verifyOtp(recordingScreen("OtpVerificationScreen"), "ann@example.com", "123456");
    await provider.resetPassword(recordingScreen("ResetPasswordScreen"), "ann@example.com", "Secret1", "t");
    expect(shown.toasts.map((t) => t.message)).toEqual(["No Connection", "No Connection", "No Connection"]);
    expect(provider.isLoading).toBe(false);
  });
});

describe("Google sign-in", () => {
  // Plays the account chooser: null stands for a chooser closed by the user, an Error is thrown,
  // and anything else is the chosen account. The counter goes through this, so signIn has to be
  // called as a method of the object.
  function chooser(account: GoogleAccount | null | Error): GoogleSignInAdapter & { opened: number } {
    return {
      opened: 0,
      async signOut() {},
      async signIn() {
        this.opened++;
        if (account instanceof Error) throw account;
        return account;
      },
    };
  }

  it("sends the verified ID token and signs in", async () => {
    const email = `g.${randomUUID()}@gmail.example`;
    const idToken = google.idToken({ email, name: "Gail Google" });
    const provider = newLogin({ google: chooser({ email, displayName: "Gail Google", idToken }) });
    const screen = recordingScreen();
    await provider.loginWithGoogle(screen);
    // loginWithGoogle does not return the service's reply. The request is left in _googleRequest,
    // and preferences and navigation are settled only once it is done.
    const reply = await provider._googleRequest;
    expect(reply?.status).toBe("success");
    expect(SharedPrefs.prefs.getString(PrefKeys.userEmail)).toBe(email);
    expect(screen.navigator.calls).toEqual(['replaceAll FirstTimeSetupScreen {"isFromSettings":false}']);
    expect(provider.isGoogleLoading).toBe(false);
    expect(logLines.join("\n")).not.toContain(idToken);
  });

  it("refuses a tampered token and stores nothing", async () => {
    const idToken = google.idToken({ email: "victim@example.com" });
    // The gap between the commas skips the genuine claims. Header and signature are kept and
    // joined with other claims, so the signature no longer fits the text and the service has to
    // refuse the token.
    const [head, , signature] = idToken.split(".");
    const forged = Buffer.from(JSON.stringify({ email: "attacker@example.com", aud: CLIENT_ID })).toString(
      "base64url",
    );
    const provider = newLogin();
    const screen = recordingScreen();
    // Calls the request step directly with the altered token, so no chooser is needed.
    const reply = await provider.googleLoginApi(
      screen,
      "attacker@example.com",
      "",
      `${head}.${forged}.${signature}`,
    );
    expect(reply?.status).not.toBe("success");
    expect(SharedPrefs.prefs.getString(PrefKeys.userId)).toBeNull();
    expect(screen.navigator.calls).toEqual([]);
  });

  // Closing the chooser is an ordinary choice and shows nothing, while a missing address and a
  // failing chooser give their reason in a toast. In all three cases _googleRequest stays
  // undefined, which shows that no request was begun.
  it.each([
    ["a closed chooser", null, []],
    [
      "an account without an address",
      { email: "", displayName: null, idToken: "x" },
      ["Sign-In failed: No Email ID received"],
    ],
    ["a failing chooser", new Error("popup blocked"), ["Sign-In failed: popup blocked"]],
  ])("%s sends nothing", async (_name, account, messages) => {
    const provider = newLogin({ google: chooser(account) });
    await provider.loginWithGoogle(recordingScreen());
    expect(await provider._googleRequest).toBeUndefined();
    expect(shown.toasts.map((t) => t.message)).toEqual(messages);
  });
});
