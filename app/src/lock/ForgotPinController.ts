/*
 * Lets a user set a new PIN after answering both stored security questions, one at a time.
 * continuePressed checks the current answer and moves from question 1 to question 2 and then to
 * the new-PIN form; only then does saveNewPin accept the pad's digits. Both share one busy flag,
 * so a check and a save cannot overlap. The questions are read once on construction, the answer
 * hashes when they are needed.
 */
import { PrefKeys } from "../core/prefKeys";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { debugLog } from "../core/log";
import { checkAnswer, hashPin } from "./lockSecrets";
import { lockPrefs, type LockHost } from "./lockHost";
import { PinPad } from "./PinPad";
import { Palette } from "../ui/ColorUtils";

export const INCORRECT_ANSWER = "Incorrect answer. Please try again.";

/** PIN recovery (from the lock screen) and PIN change (from Settings): both questions, then a new PIN. */
export class ForgotPinController extends ChangeNotifier {
  readonly pad = new PinPad();
  /** 0 = question 1, 1 = question 2. */
  questionIndex: 0 | 1 = 0;
  answer = "";
  error: string | null = null;
  /**
   * Set only after the second answer matched, and never reset; it opens saveNewPin and closes
   * continuePressed.
   */
  showNewPinForm = false;
  readonly question1: string;
  readonly question2: string;
  private _busy = false;

  constructor(
    readonly isFromSettings: boolean,
    private readonly host: LockHost,
  ) {
    super();
    const prefs = lockPrefs();
    // A question that was never stored becomes an empty string, so the screen has a text to show
    // in either case.
    this.question1 = prefs.getString(PrefKeys.securityQuestion1) ?? "";
    this.question2 = prefs.getString(PrefKeys.securityQuestion2) ?? "";
  }

  get title(): string {
    return this.isFromSettings ? "PIN Change" : "PIN Recovery";
  }

  get stepLine(): string {
    return `Step ${this.questionIndex + 1} of 2`;
  }

  get progress(): number {
    return (this.questionIndex + 1) / 2;
  }

  get currentQuestion(): string {
    return this.questionIndex === 0 ? this.question1 : this.question2;
  }

  setAnswer(text: string): void {
    this.answer = text;
  }

  async continuePressed(): Promise<void> {
    if (this._busy || this.showNewPinForm) return;
    this._busy = true;
    try {
      const key = this.questionIndex === 0 ? PrefKeys.securityAnswer1 : PrefKeys.securityAnswer2;
      const matches = await checkAnswer(this.answer, lockPrefs().getString(key));
      // If the screen went away during the check, the result is dropped and the step stays; the
      // finally block still clears the busy flag.
      if (!this.host.isShown()) return;
      if (!matches) {
        this.error = INCORRECT_ANSWER;
      } else if (this.questionIndex === 0) {
        this.questionIndex = 1;
        // Emptied so that the first answer does not carry over to question 2. After a wrong answer
        // the text stays.
        this.answer = "";
        this.error = null;
      } else {
        this.showNewPinForm = true;
        this.answer = "";
        this.error = null;
      }
      this.notifyListeners();
    } finally {
      this._busy = false;
    }
  }

  pressDigit(digit: string): void {
    if (this.pad.press(digit)) this.notifyListeners();
  }

  deleteDigit(): void {
    if (this.pad.deleteLast()) this.notifyListeners();
  }

  async saveNewPin(): Promise<boolean> {
    if (this._busy || !this.showNewPinForm) return false;
    if (!this.pad.isComplete) {
      this.error = "PIN must be 4 digits";
      this.notifyListeners();
      return false;
    }
    this._busy = true;
    try {
      // The hash is ready before the write begins, so a hashing failure leaves the old PIN in
      // place.
      await lockPrefs().setString(PrefKeys.userPin, await hashPin(this.pad.digits));
      this.host.toast({
        message: "PIN changed successfully",
        color: Palette.toastPin,
        textColor: Palette.onFill,
      });
      if (this.host.isShown()) this.host.replaceAll("DashboardScreen");
      return true;
    } catch (error) {
      debugLog(`PIN change failed: ${String(error)}`);
      this.host.toast({ message: "Something Went Wrong" });
      return false;
    } finally {
      this._busy = false;
    }
  }
}
