import { PrefKeys } from "../core/prefKeys";
import { ChangeNotifier } from "../core/ChangeNotifier";
import type { FingerprintService } from "./FingerprintService";
import { checkPin } from "./lockSecrets";
import { lockPrefs, type LockHost } from "./lockHost";
import { PinPad } from "./PinPad";

export const INCORRECT_PIN = "Incorrect PIN. Please try again.";

/** The lock screen: PIN entry checked at the fourth digit, and biometric unlock when it is on. */
export class PinVerificationController extends ChangeNotifier {
  readonly pad = new PinPad();
  error: string | null = null;
  biometricOffered = false;
  promptRunning = false;
  private _checking = false;
  private _opened = false;
  /** A prompt was cut short because the page was hidden; it is offered again when the page returns. */
  private _promptInterrupted = false;

  constructor(
    private readonly host: LockHost,
    private readonly fingerprint: FingerprintService,
  ) {
    super();
  }

  async pressDigit(digit: string): Promise<void> {
    if (this._checking || !this.pad.press(digit)) return;
    this.error = null;
    this.notifyListeners();
    if (this.pad.isComplete) await this._check();
  }

  deleteDigit(): void {
    if (this._checking || !this.pad.deleteLast()) return;
    this.error = null;
    this.notifyListeners();
  }

  private async _check(): Promise<void> {
    this._checking = true;
    try {
      const matches = await checkPin(this.pad.digits, lockPrefs().getString(PrefKeys.userPin));
      if (!this.host.isShown()) return;
      if (matches) {
        this.host.replace("DashboardScreen");
        return;
      }
      this.error = INCORRECT_PIN;
      this.pad.clear();
      this.notifyListeners();
    } finally {
      this._checking = false;
    }
  }

  forgotPin(): void {
    void this.host.push("ForgotPinScreen", { isFromSettings: false });
  }

  /** Run once after the first drawing, so that the pad is visible before the prompt appears. */
  async onFirstDraw(): Promise<void> {
    if (this._opened) return;
    this._opened = true;
    await this.refreshBiometric(true);
  }

  /** Asks availability and the stored choice; the key follows both. Starts a prompt when asked to. */
  async refreshBiometric(startPrompt: boolean): Promise<void> {
    const available = await this.fingerprint.isFingerprintAvailable();
    const enabled = available && (await this.fingerprint.isFingerprintEnabled());
    if (!this.host.isShown()) return;
    this.biometricOffered = available && enabled;
    this.notifyListeners();
    if (this.biometricOffered && startPrompt) await this.startBiometric();
  }

  async startBiometric(): Promise<void> {
    if (this.promptRunning) return;
    this.promptRunning = true;
    this._promptInterrupted = false;
    this.notifyListeners();
    const doc = typeof document !== "undefined" ? document : undefined;
    const hidden = () => {
      if (doc?.visibilityState === "hidden") this._promptInterrupted = true;
    };
    doc?.addEventListener("visibilitychange", hidden);
    try {
      await this.fingerprint.authenticateAndNavigate(this.host);
    } finally {
      doc?.removeEventListener("visibilitychange", hidden);
      if (this.host.isShown()) {
        this.promptRunning = false;
        this.notifyListeners();
      }
    }
  }

  /** The page became visible again: a prompt cut short by leaving it is offered once more. */
  async onPageVisible(): Promise<void> {
    if (!this._promptInterrupted || this.promptRunning || !this.host.isShown()) return;
    this._promptInterrupted = false;
    await this.refreshBiometric(true);
  }
}
