/*
 * Backs an on/off switch with two answers fetched in order: whether the device offers biometrics,
 * then whether unlock is switched on. A toggle goes through the fingerprint service and then loads
 * again, so a refused prompt ends with the stored value on show. Callers start it with load, since
 * both answers are null until then.
 */
import { ChangeNotifier } from "../core/ChangeNotifier";
import type { FingerprintService } from "./FingerprintService";
import type { LockHost } from "./lockHost";

/** The biometric switch of the security settings; it always shows what is stored. */
export class FingerprintSetupController extends ChangeNotifier {
  /** null while being asked. */
  available: boolean | null = null;
  enabled: boolean | null = null;
  private _busy = false;

  constructor(
    private readonly host: LockHost & { snackBar(message: string): void },
    private readonly fingerprint: FingerprintService,
  ) {
    super();
  }

  async load(): Promise<void> {
    this.available = null;
    this.enabled = null;
    this.notifyListeners();
    const available = await this.fingerprint.isFingerprintAvailable();
    // The screen can go away during the await; its state then stays as it is and no listener is
    // told.
    if (!this.host.isShown()) return;
    this.available = available;
    this.notifyListeners();
    if (!available) return;
    const enabled = await this.fingerprint.isFingerprintEnabled();
    if (!this.host.isShown()) return;
    this.enabled = enabled;
    this.notifyListeners();
  }

  /** Off needs no prompt; on is stored only after a verified prompt. */
  async toggle(on: boolean): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      if (!on) {
        await this.fingerprint.setFingerprintEnabled(false);
        if (this.host.isShown()) this.host.snackBar("Biometric authentication disabled");
      } else if (await this.fingerprint.authenticate()) {
        await this.fingerprint.setFingerprintEnabled(true);
        if (this.host.isShown()) this.host.snackBar("Biometric authentication enabled");
      }
    } finally {
      this._busy = false;
    }
    // Also runs after a refused prompt: load takes enabled through null, so the switch is drawn
    // afresh from the stored value instead of staying where the user moved it.
    await this.load();
  }
}
