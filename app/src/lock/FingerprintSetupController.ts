import { ChangeNotifier } from "../core/ChangeNotifier";
import { FingerprintService } from "./FingerprintService";
import type { LockHost } from "./lockHost";

/** The biometric switch of the security settings; it always shows what is stored. */
export class FingerprintSetupController extends ChangeNotifier {
  /** null while being asked. */
  available: boolean | null = null;
  enabled: boolean | null = null;
  private _busy = false;

  constructor(private readonly host: LockHost & { snackBar(message: string): void }) {
    super();
  }

  async load(): Promise<void> {
    this.available = null;
    this.enabled = null;
    this.notifyListeners();
    const available = await FingerprintService.isFingerprintAvailable();
    if (!this.host.isShown()) return;
    this.available = available;
    this.notifyListeners();
    if (!available) return;
    const enabled = await FingerprintService.isFingerprintEnabled();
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
        await FingerprintService.setFingerprintEnabled(false);
        if (this.host.isShown()) this.host.snackBar("Biometric authentication disabled");
      } else if (await FingerprintService.authenticate()) {
        await FingerprintService.setFingerprintEnabled(true);
        if (this.host.isShown()) this.host.snackBar("Biometric authentication enabled");
      }
    } finally {
      this._busy = false;
    }
    await this.load();
  }
}
