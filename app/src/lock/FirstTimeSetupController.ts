/*
 * Runs a two-step security set-up, a 4-digit PIN and then two questions with answers, and holds
 * its state in fields that a screen reads after each notification. Nothing is stored until
 * finishSetup has checked the questions and hashed the secrets. First-time mode may then open the
 * biometric offer, from which acceptOffer or declineOffer leads on to the dashboard; otherwise
 * finishSetup goes there itself. Change-questions mode starts at the second step, leaves the
 * stored PIN alone and makes no offer.
 */
import { PrefKeys } from "../core/prefKeys";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { debugLog } from "../core/log";
import type { FingerprintService } from "./FingerprintService";
import { hashAnswer, hashPin, SECURITY_QUESTIONS } from "./lockSecrets";
import { lockPrefs, type LockHost } from "./lockHost";
import { PinPad } from "./PinPad";

/**
 * A key is set only for an input that failed the check, so an object without keys means everything
 * is filled in.
 */
export interface SetupErrors {
  question1?: string;
  answer1?: string;
  question2?: string;
  answer2?: string;
}

/**
 * "invalid" covers failed checks, a call during a running save and a caught error alike; "offer"
 * means the dashboard still has to follow from the offer dialog.
 */
export type FinishOutcome = "invalid" | "offer" | "dashboard";

const SELECT_QUESTION = "Please select a question";
const ENTER_ANSWER = "Please enter an answer";

/** The PIN and security-question set-up: first-time mode, or change-questions mode from Settings. */
export class FirstTimeSetupController extends ChangeNotifier {
  readonly pad = new PinPad();
  readonly questions = SECURITY_QUESTIONS;
  step: 0 | 1;
  question1: string | null = null;
  question2: string | null = null;
  answer1 = "";
  answer2 = "";
  errors: SetupErrors = {};
  /** The biometric offer dialog is open; `offerBusy` while its prompt runs. */
  offerOpen = false;
  offerBusy = false;
  private _saving = false;

  constructor(
    readonly isFromSettings: boolean,
    private readonly host: LockHost,
    private readonly fingerprint: FingerprintService,
  ) {
    super();
    this.step = isFromSettings ? 1 : 0;
    // Only the questions can be filled in again: the answers are stored as hashes, so both must be
    // typed anew.
    if (isFromSettings) {
      const prefs = lockPrefs();
      this.question1 = presetQuestion(prefs.getString(PrefKeys.securityQuestion1));
      this.question2 = presetQuestion(prefs.getString(PrefKeys.securityQuestion2));
    }
  }

  get progress(): number {
    // Step 0 gives (0 + 1) / 2 = 0.5 and step 1 gives 1, so change-questions mode shows a full bar
    // from the start.
    return (this.step + 1) / 2;
  }

  get showBack(): boolean {
    return this.step === 1 && !this.isFromSettings;
  }

  get mainLabel(): string {
    return this.step === 0 ? "Continue" : "Finish Setup";
  }

  /** Question 2 offers every question except the one chosen for question 1, in the same order. */
  get question2Options(): readonly string[] {
    return this.questions.filter((q) => q !== this.question1);
  }

  pressDigit(digit: string): void {
    if (this.pad.press(digit)) this.notifyListeners();
  }

  deleteDigit(): void {
    if (this.pad.deleteLast()) this.notifyListeners();
  }

  continuePressed(): void {
    if (this.step !== 0) return;
    if (!this.pad.isComplete) {
      this.host.toast({ message: "Please enter a 4-digit PIN" });
      return;
    }
    // In first-time mode this is the one way to the second step, so finishSetup relies on the pad
    // having been complete here.
    this.step = 1;
    this.notifyListeners();
  }

  /** Back to the PIN step; the digits already typed stay. */
  back(): void {
    if (!this.showBack) return;
    this.step = 0;
    this.notifyListeners();
  }

  chooseQuestion1(question: string): void {
    this.question1 = question;
    // Two different questions are expected: a question 2 that is now excluded is cleared.
    if (this.question2 === question) this.question2 = null;
    this.notifyListeners();
  }

  chooseQuestion2(question: string): void {
    // question2Options already leaves this question out; the check keeps the two different for any
    // other caller as well.
    if (question === this.question1) return;
    this.question2 = question;
    this.notifyListeners();
  }

  setAnswer1(text: string): void {
    // No notification is needed: the input shows its own text, and this copy is read when
    // finishing or when the field is mounted again.
    this.answer1 = text;
  }

  setAnswer2(text: string): void {
    this.answer2 = text;
  }

  private _check(): boolean {
    const errors: SetupErrors = {};
    if (!this.question1) errors.question1 = SELECT_QUESTION;
    if (this.answer1 === "") errors.answer1 = ENTER_ANSWER;
    if (!this.question2) errors.question2 = SELECT_QUESTION;
    if (this.answer2 === "") errors.answer2 = ENTER_ANSWER;
    this.errors = errors;
    return Object.keys(errors).length === 0;
  }

  async finishSetup(): Promise<FinishOutcome> {
    // A second press during a save returns at once, leaving the shown errors as they are and
    // writing nothing.
    if (this._saving) return "invalid";
    const valid = this._check();
    this.notifyListeners();
    if (!valid) return "invalid";
    this._saving = true;
    try {
      const prefs = lockPrefs();
      // Hash everything first so that a failure stores nothing half-done.
      const pinHash = this.isFromSettings ? undefined : await hashPin(this.pad.digits);
      const answer1Hash = await hashAnswer(this.answer1);
      const answer2Hash = await hashAnswer(this.answer2);
      // In change-questions mode the hash is undefined, because the pad was never filled, and the
      // existing PIN must not be overwritten.
      if (pinHash !== undefined) await prefs.setString(PrefKeys.userPin, pinHash);
      await prefs.setString(PrefKeys.securityQuestion1, this.question1 ?? "");
      await prefs.setString(PrefKeys.securityAnswer1, answer1Hash);
      await prefs.setString(PrefKeys.securityQuestion2, this.question2 ?? "");
      await prefs.setString(PrefKeys.securityAnswer2, answer2Hash);

      const available = await this.fingerprint.isFingerprintAvailable();
      if (!this.isFromSettings && available && prefs.getBool(PrefKeys.fingerprintDialogShown) !== true) {
        // Stored before the dialog opens, so the offer is made once even if the screen has gone by
        // now or the user leaves without choosing.
        await prefs.setBool(PrefKeys.fingerprintDialogShown, true);
        if (this.host.isShown()) {
          this.offerOpen = true;
          this.notifyListeners();
        }
        return "offer";
      }
      if (this.host.isShown()) this.host.replace("DashboardScreen");
      return "dashboard";
    } catch (error) {
      debugLog(`Security setup failed: ${String(error)}`);
      this.host.toast({ message: "Something Went Wrong" });
      return "invalid";
    } finally {
      this._saving = false;
    }
  }

  declineOffer(): void {
    this.offerOpen = false;
    this.notifyListeners();
    if (this.host.isShown()) this.host.replace("DashboardScreen");
  }

  /** "ENABLE": the prompt runs; success switches biometric unlock on. Either way the dashboard follows. */
  async acceptOffer(): Promise<void> {
    if (this.offerBusy) return;
    this.offerBusy = true;
    this.notifyListeners();
    let ok = false;
    try {
      // Success already replaces the screen in here, so the finally block navigates only when ok
      // is false. If storing the setting then throws, ok is still true and the dashboard is not
      // opened a second time.
      ok = await this.fingerprint.authenticateAndNavigate(this.host);
      if (ok) await this.fingerprint.setFingerprintEnabled(true);
    } finally {
      this.offerBusy = false;
      this.offerOpen = false;
      this.notifyListeners();
      if (!ok && this.host.isShown()) this.host.replace("DashboardScreen");
    }
  }
}

/**
 * Null, an empty string or a text that is no longer among the offered questions gives null, so the
 * user has to choose again.
 */
function presetQuestion(stored: string | null | undefined): string | null {
  return stored && SECURITY_QUESTIONS.includes(stored) ? stored : null;
}
