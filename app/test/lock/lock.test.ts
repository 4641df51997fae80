/*
 * Walks the PIN and biometric lock through its controllers without drawing a screen: set-up,
 * unlocking, recovery and the fingerprint switch. A hook gives each test empty in-memory prefs, a
 * recording host and a fake authenticator, and the controllers meet only through these. Navigation
 * is read back as strings from `host.calls`, messages from `host.toasts`, and lasting state from
 * `prefs`. The hash iteration count is module-wide and lowered for the whole run, so a test that
 * changes it has to put it back.
 */
import { Palette } from "../../src/core/palette";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setBiometricAdapter } from "../../src/platform/biometric";
import { hashSecret, setHashIterations, verifySecret } from "../../src/platform/passwordHash";
import { FirstTimeSetupController } from "../../src/lock/FirstTimeSetupController";
import { ForgotPinController, INCORRECT_ANSWER } from "../../src/lock/ForgotPinController";
import { FINGERPRINT_CREDENTIAL_KEY, FingerprintService } from "../../src/lock/FingerprintService";
import { FingerprintSetupController } from "../../src/lock/FingerprintSetupController";
import { hashAnswer, hashPin, SECURITY_QUESTIONS } from "../../src/lock/lockSecrets";
import { MemoryPrefsBackend, SharedPrefs } from "../../src/core/SharedPrefs";
import { PinPad } from "../../src/lock/PinPad";
import { INCORRECT_PIN, PinVerificationController } from "../../src/lock/PinVerificationController";
import { FakeAuthenticator, RecordingHost } from "./fakes";

let prefs: SharedPrefs;
let host: RecordingHost;
let authenticator: FakeAuthenticator;

// The flows below hash PINs and answers many times; the production count is checked on its own.
beforeAll(() => setHashIterations(1_000));
// Without an argument the production count returns; the salted-hash test below pins it at 600,000.
afterAll(() => setHashIterations());

beforeEach(async () => {
  await SharedPrefs.init(new MemoryPrefsBackend());
  // Read only after `init`, so that `prefs` stands for the new, empty backend and not for the
  // previous test's.
  prefs = SharedPrefs.prefs;
  host = new RecordingHost();
  authenticator = new FakeAuthenticator();
  setBiometricAdapter(authenticator);
});

/**
 * Fires the presses without waiting, so it relies on each digit reaching the pad synchronously. On
 * the lock screen the fourth digit starts an asynchronous check, which is why those tests type
 * three digits here and await the last one themselves.
 */
function type(target: { pressDigit(d: string): unknown }, digits: string) {
  for (const d of digits) void target.pressDigit(d);
}

describe("PIN pad", () => {
  it("keeps at most four digits, leading zeros included, and deletes from the end", () => {
    const pad = new PinPad();
    expect(pad.deleteLast()).toBe(false);
    // The pad is full after "0091", so the fifth key, 2, is dropped and does not push out an
    // earlier digit.
    for (const d of "00912") pad.press(d);
    expect(pad.digits).toBe("0091");
    // Index 4 lies past the last place and reads as not filled; it does not throw.
    expect([0, 1, 2, 3, 4].map((i) => pad.isFilled(i))).toEqual([true, true, true, true, false]);
    pad.deleteLast();
    expect(pad.digits).toBe("009");
    expect(pad.isFilled(3)).toBe(false);
  });
});

describe("stored secrets", () => {
  it("are salted hashes that never hold the entry and verify only the same value", async () => {
    setHashIterations();
    try {
      const a = await hashSecret("4821");
      const b = await hashSecret("4821");
      // Each hash gets its own random salt, so equal PINs cannot be recognised by comparing stored
      // texts.
      expect(a).not.toBe(b);
      expect(a).not.toContain("4821");
      // Scheme, iteration count, salt and digest, divided by `$`. A 32-byte SHA-256 result takes
      // 44 characters in padded base64.
      expect(a).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
      expect(await verifySecret("4821", a)).toBe(true);
      expect(await verifySecret("4822", a)).toBe(false);
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the slow production count
      // on for every later test.
      setHashIterations(1_000);
    }
  });

  it("verify with the count their text names, whatever count new hashes get", async () => {
    const light = await hashSecret("4821");
    expect(light).toMatch(/^pbkdf2-sha256\$1000\$/);
    setHashIterations(2_000);
    try {
      expect(await verifySecret("4821", light)).toBe(true);
      // The altered text makes the check run 2,000 rounds over the same salt, which gives another
      // digest. Together with the line above, this shows that the count comes from the stored text
      // and not from the current setting, so changing the setting does not lock out existing PINs.
      expect(await verifySecret("4821", light.replace("$1000$", "$2000$"))).toBe(false);
    } finally {
      setHashIterations(1_000);
    }
  });

  // The third row is the PIN itself in plain text: even a stored value equal to the entry must not
  // match. The others lack a value, have an empty salt and digest, or name another scheme. All of
  // them have to answer false and not throw.
  it.each([null, "", "4821", "pbkdf2-sha256$600000$$", "md5$1$AAAA$AAAA"])(
    "a stored value %j never matches",
    async (stored) => {
      expect(await verifySecret("4821", stored)).toBe(false);
    },
  );

  it("normalises answers: capitals and surrounding blanks still match", async () => {
    const stored = await hashAnswer("fluffy");
    expect(stored).not.toMatch(/fluffy/i);
    const controller = () => new ForgotPinController(false, host);
    await prefs.setString("security_answer_1", stored);
    const c = controller();
    c.setAnswer("  FLUFFY \t");
    await c.continuePressed();
    expect(c.error).toBeNull();
    // Moving on to index 1 is the sign of a match, since a wrong answer keeps the same question
    // and sets `error`.
    expect(c.questionIndex).toBe(1);
  });
});

describe("first-time set-up", () => {
  // Fills in the whole form and returns the outcome of `finishSetup`. The PIN comes first because
  // `continuePressed` refuses fewer than four digits. Question 1 is chosen before question 2,
  // since choosing it afterwards could clear an equal question 2.
  async function completeSetup(c: FirstTimeSetupController) {
    type(c, "0427");
    c.continuePressed();
    c.chooseQuestion1(SECURITY_QUESTIONS[0]!);
    c.setAnswer1("Rex ");
    c.chooseQuestion2(SECURITY_QUESTIONS[2]!);
    c.setAnswer2("Smith");
    return c.finishSetup();
  }

  it("refuses to continue without four digits and keeps the digits on Back", () => {
    const c = new FirstTimeSetupController(false, host);
    type(c, "123");
    c.continuePressed();
    expect(host.toasts.map((t) => t.message)).toEqual(["Please enter a 4-digit PIN"]);
    expect(c.step).toBe(0);
    // Three digits are already there, so the 4 completes "1234" and the 5 is ignored.
    type(c, "45");
    c.continuePressed();
    expect([c.step, c.progress, c.mainLabel, c.showBack]).toEqual([1, 1, "Finish Setup", true]);
    c.back();
    expect([c.step, c.pad.digits]).toEqual([0, "1234"]);
  });

  it("takes question 1 out of question 2's list and clears a clashing question 2", () => {
    const c = new FirstTimeSetupController(false, host);
    c.chooseQuestion2(SECURITY_QUESTIONS[1]!);
    // Choosing the same question in the other order is what provokes the clash: the newer choice
    // stands as question 1, and question 2 falls back to null.
    c.chooseQuestion1(SECURITY_QUESTIONS[1]!);
    expect(c.question2Options).not.toContain(SECURITY_QUESTIONS[1]);
    expect(c.question2Options).toHaveLength(4);
    expect(c.question2).toBeNull();
  });

  it("stores nothing while a field is missing; a blank-only answer counts as given", async () => {
    const c = new FirstTimeSetupController(false, host);
    type(c, "1111");
    c.continuePressed();
    c.setAnswer1("   ");
    expect(await c.finishSetup()).toBe("invalid");
    // There is no `answer1` entry: three blanks count as an answer, so only the other three fields
    // are reported.
    expect(c.errors).toEqual({
      question1: "Please select a question",
      question2: "Please select a question",
      answer2: "Please enter an answer",
    });
    expect(prefs.getKeys().size).toBe(0);
  });

  it("stores hashes only and makes the biometric offer once per installation", async () => {
    const first = new FirstTimeSetupController(false, host);
    expect(await completeSetup(first)).toBe("offer");
    expect(first.offerOpen).toBe(true);
    const stored = [...prefs.getKeys()].map((k) => prefs.getString(k) ?? "").join("|");
    // Salts and digests are random base64 and spell "rex" now and then: only the text around them counts.
    const hash = /pbkdf2-sha256\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+/g;
    // One hash for the PIN and one for each of the two answers; the questions themselves are
    // stored as plain text.
    expect(stored.match(hash)).toHaveLength(3);
    expect(stored.replace(hash, "<hash>")).not.toMatch(/0427|rex|smith/i);
    expect(prefs.getString("security_question_1")).toBe(SECURITY_QUESTIONS[0]);
    expect(prefs.getBool("fingerprint_dialog_shown")).toBe(true);

    // The prefs are the same as in the first run, so the flag stored there suppresses a second
    // offer. The new host makes sure that `calls` holds only what this run did.
    const again = new FirstTimeSetupController(false, (host = new RecordingHost()));
    expect(await completeSetup(again)).toBe("dashboard");
    expect(host.calls).toEqual(["replace DashboardScreen"]);
  });

  it("without usable biometrics goes straight to the dashboard and leaves the offer unmade", async () => {
    authenticator.available = false;
    expect(await completeSetup(new FirstTimeSetupController(false, host))).toBe("dashboard");
    // `getBool` gives null for a key that was never written, which is different from a stored
    // false. The flag is set when the offer is made, not when set-up ends.
    expect(prefs.getBool("fingerprint_dialog_shown")).toBeNull();
  });

  it.each([
    [true, true],
    [false, false],
  ])("the accepted offer (user verified: %s) leads to the dashboard, enabled: %s", async (verifies, on) => {
    // Accepting starts a biometric prompt. A user who fails it still reaches the dashboard, only
    // with the fingerprint left off.
    authenticator.userVerifies = verifies;
    const c = new FirstTimeSetupController(false, host);
    await completeSetup(c);
    await c.acceptOffer();
    expect(host.calls).toEqual(["replace DashboardScreen"]);
    expect(await FingerprintService.isFingerprintEnabled()).toBe(on);
    expect(c.offerOpen).toBe(false);
  });

  it("without WebCrypto (a page outside a secure origin) stores nothing and says so", async () => {
    // The empty object has neither `subtle` nor `getRandomValues`, so hashing fails. Nothing may
    // be written before the first hash has succeeded, or the key count below would not be 0.
    vi.stubGlobal("crypto", {});
    try {
      expect(await completeSetup(new FirstTimeSetupController(false, host))).toBe("invalid");
      expect(prefs.getKeys().size).toBe(0);
      expect(host.toasts.map((t) => t.message)).toEqual(["Something Went Wrong"]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("in change-questions mode keeps the PIN, presets the questions and asks for both answers", async () => {
    // Deliberately not a hash: if this mode wrote the PIN again, the text "kept" would be gone.
    await prefs.setString("user_pin", "kept");
    await prefs.setString("security_question_1", SECURITY_QUESTIONS[3]!);
    await prefs.setString("security_question_2", SECURITY_QUESTIONS[4]!);
    const c = new FirstTimeSetupController(true, host);
    expect([c.step, c.showBack, c.question1, c.question2]).toEqual([
      1,
      false,
      SECURITY_QUESTIONS[3],
      SECURITY_QUESTIONS[4],
    ]);
    // The questions are preset but the answers are not, so finishing without typing them is
    // refused.
    expect(await c.finishSetup()).toBe("invalid");
    c.chooseQuestion1(SECURITY_QUESTIONS[0]!);
    c.setAnswer1("a");
    c.setAnswer2("b");
    expect(await c.finishSetup()).toBe("dashboard");
    expect(prefs.getString("user_pin")).toBe("kept");
    expect(prefs.getString("security_question_1")).toBe(SECURITY_QUESTIONS[0]);
    expect(prefs.getBool("fingerprint_dialog_shown")).toBeNull();
  });
});

describe("lock screen", () => {
  beforeEach(async () => {
    // Runs after the file-level hook, which has just emptied the prefs; in the other order this
    // PIN would be lost.
    await prefs.setString("user_pin", await hashPin("2580"));
  });

  it("opens the dashboard at the fourth correct digit", async () => {
    const c = new PinVerificationController(host);
    type(c, "258");
    await c.pressDigit("0");
    expect(host.calls).toEqual(["replace DashboardScreen"]);
  });

  it("clears a wrong entry with the error, which the next digit clears", async () => {
    const c = new PinVerificationController(host);
    type(c, "111");
    await c.pressDigit("1");
    // The pad is emptied along with the error, so the next digit starts a new entry and is not
    // refused as a fifth.
    expect([c.error, c.pad.length, host.calls.length]).toEqual([INCORRECT_PIN, 0, 0]);
    await c.pressDigit("2");
    expect(c.error).toBeNull();
  });

  it("never matches without a stored PIN", async () => {
    void prefs.remove("user_pin");
    const c = new PinVerificationController(host);
    type(c, "258");
    await c.pressDigit("0");
    expect(c.error).toBe(INCORRECT_PIN);
  });

  it("offers no biometric key and no prompt when available but not enabled", async () => {
    const c = new PinVerificationController(host);
    await c.onFirstDraw();
    expect([c.biometricOffered, authenticator.prompts]).toEqual([false, 0]);
  });

  it("prompts at once when enabled; a failed prompt leaves the pad and the key", async () => {
    expect(await FingerprintService.authenticate()).toBe(true); // enrols the credential
    await FingerprintService.setFingerprintEnabled(true);
    authenticator.userVerifies = false;
    const c = new PinVerificationController(host);
    await c.onFirstDraw();
    // Two prompts in all: the enrolment above and the one that `onFirstDraw` started and the user
    // failed. The key stays on offer, which lets `startBiometric` try again below.
    expect([c.biometricOffered, c.promptRunning, authenticator.prompts, host.calls]).toEqual([
      true,
      false,
      2,
      [],
    ]);
    authenticator.userVerifies = true;
    await c.startBiometric();
    expect(host.calls).toEqual(["replace DashboardScreen"]);
  });

  it("offers the prompt again when the page returns after hiding cut it short", async () => {
    expect(await FingerprintService.authenticate()).toBe(true);
    await FingerprintService.setFingerprintEnabled(true);
    // Node has no `document`. An event target with a `visibilityState` stands in for it, and it
    // has to be in place before the controller is created.
    const page = Object.assign(new EventTarget(), { visibilityState: "visible" });
    (globalThis as { document?: unknown }).document = page;
    try {
      let cutShort!: () => void;
      // Leaves the prompt pending until the test calls `cutShort`, which resolves it to false just
      // as a cancelled prompt does.
      authenticator.verify = () =>
        new Promise<boolean>((done) => (cutShort = () => done(false))).finally(() => authenticator.prompts++);
      const c = new PinVerificationController(host);
      const opening = c.onFirstDraw();
      // Lets `onFirstDraw` run as far as `verify`; before that `cutShort` is not assigned and
      // calling it would throw.
      await new Promise((r) => setTimeout(r, 0));
      // The page is hidden before the prompt fails, so the failure falls in the hidden time and is
      // not an ordinary refusal by the user.
      page.visibilityState = "hidden";
      page.dispatchEvent(new Event("visibilitychange"));
      cutShort();
      await opening;
      expect(host.calls).toEqual([]);
      page.visibilityState = "visible";
      // From here on a prompt succeeds at once, so reaching the dashboard proves that
      // `onPageVisible` started a second one.
      authenticator.verify = async () => true;
      await c.onPageVisible();
      expect(host.calls).toEqual(["replace DashboardScreen"]);
    } finally {
      delete (globalThis as { document?: unknown }).document;
    }
  });

  it("hides the key when availability is lost, without changing the stored choice", async () => {
    await FingerprintService.setFingerprintEnabled(true);
    authenticator.available = false;
    const c = new PinVerificationController(host);
    await c.onFirstDraw();
    expect(c.biometricOffered).toBe(false);
    expect(prefs.getBool("fingerprint_enabled")).toBe(true);
  });
});

describe("PIN recovery and change", () => {
  beforeEach(async () => {
    await prefs.setString("security_question_1", SECURITY_QUESTIONS[0]!);
    await prefs.setString("security_answer_1", await hashAnswer("rex"));
    await prefs.setString("security_question_2", SECURITY_QUESTIONS[1]!);
    await prefs.setString("security_answer_2", await hashAnswer("berlin"));
    await prefs.setString("user_pin", await hashPin("1111"));
  });

  // Both entry points go through the same steps; only the title differs.
  it.each([
    [false, "PIN Recovery"],
    [true, "PIN Change"],
  ])(
    "isFromSettings %s: %s, both questions, then a new PIN as the only screen",
    async (fromSettings, title) => {
      const c = new ForgotPinController(fromSettings, host);
      expect([c.title, c.stepLine, c.currentQuestion]).toEqual([title, "Step 1 of 2", SECURITY_QUESTIONS[0]]);
      c.setAnswer("Rex");
      await c.continuePressed();
      expect([c.stepLine, c.answer, c.currentQuestion]).toEqual(["Step 2 of 2", "", SECURITY_QUESTIONS[1]]);
      c.setAnswer("paris");
      await c.continuePressed();
      // A wrong answer stays in the field to be corrected, whereas a right one empties it for the
      // next question.
      expect([c.error, c.answer, c.questionIndex]).toEqual([INCORRECT_ANSWER, "paris", 1]);
      c.setAnswer(" BERLIN ");
      await c.continuePressed();
      expect([c.showNewPinForm, c.error]).toEqual([true, null]);

      type(c, "987");
      expect(await c.saveNewPin()).toBe(false);
      expect(c.error).toBe("PIN must be 4 digits");
      c.pressDigit("6");
      // Unlike on the lock screen, typing a digit does not clear the error here.
      expect(c.error).toBe("PIN must be 4 digits");
      expect(await c.saveNewPin()).toBe(true);
      expect(host.toasts).toEqual([
        { message: "PIN changed successfully", color: Palette.toastPin, textColor: Palette.onFill },
      ]);
      // `replaceAll` and not `replace`, so no recovery or settings screen is left underneath to go
      // back to.
      expect(host.calls).toEqual(["replaceAll DashboardScreen"]);
      expect(await verifySecret("9876", prefs.getString("user_pin"))).toBe(true);
    },
  );

  it("refuses every answer when none is stored", async () => {
    void prefs.remove("security_answer_1");
    const c = new ForgotPinController(false, host);
    // An empty entry against a missing hash is the case that a careless comparison of two
    // "nothings" would accept.
    c.setAnswer("");
    await c.continuePressed();
    expect(c.error).toBe(INCORRECT_ANSWER);
  });
});

describe("biometric set-up screen", () => {
  function setupScreen() {
    const snacks: string[] = [];
    // The controller needs a host that can also show snack bars, so `snackBar` is added to a
    // recording host and its messages are collected.
    const screen = Object.assign(new RecordingHost(), { snackBar: (m: string) => void snacks.push(m) });
    const c = new FingerprintSetupController(screen);
    return { c, snacks };
  }

  it("shows no switch without biometric hardware, whatever is stored", async () => {
    authenticator.available = false;
    await FingerprintService.setFingerprintEnabled(true);
    const { c } = setupScreen();
    await c.load();
    // Null means that there is no switch to show, as distinct from false for a switch that is off,
    // even though true is stored.
    expect([c.available, c.enabled]).toEqual([false, null]);
  });

  // After the name, the columns are: stored choice before, position switched to, whether the user
  // verifies, choice afterwards, message and number of prompts. Switching on costs one prompt, and
  // a cancelled one leaves the choice off without a message. Switching off asks for nothing.
  it.each([
    ["on, verified", false, true, true, true, "Biometric authentication enabled", 1],
    ["on, cancelled", false, true, false, false, undefined, 1],
    ["off", true, false, true, false, "Biometric authentication disabled", 0],
  ])("switched %s", async (_name, before, on, verifies, after, snack, prompts) => {
    await FingerprintService.setFingerprintEnabled(before);
    authenticator.userVerifies = verifies;
    const { c, snacks } = setupScreen();
    await c.load();
    await c.toggle(on);
    expect([c.enabled, prefs.getBool("fingerprint_enabled"), snacks[0], authenticator.prompts]).toEqual([
      after,
      after,
      snack,
      prompts,
    ]);
  });

  it("switched on again: the new credential takes the place of the earlier one", async () => {
    const { c } = setupScreen();
    await c.load();
    await c.toggle(true);
    const first = prefs.getString(FINGERPRINT_CREDENTIAL_KEY);
    await c.toggle(false);
    await c.toggle(true);
    // The fake keeps one credential per user handle, so a size of 1 shows that both enrolments
    // used the same handle. A new handle each time would leave `cred-1` beside `cred-2`.
    expect(authenticator.byHandle.size).toBe(1);
    const [kept] = [...authenticator.byHandle.values()];
    expect(prefs.getString(FINGERPRINT_CREDENTIAL_KEY)).toBe(kept);
    expect(kept).not.toBe(first);
    expect(await FingerprintService.authenticate()).toBe(true);
  });
});
