import { PrefKeys } from "../core/prefKeys";
import { debugLog } from "../core/log";
import { type BiometricAdapter, newUserHandle } from "../platform/biometric";
import { lockPrefs, type LockHost } from "./lockHost";

const REASON = "Authenticate to access Tallywick";
const ENABLED_KEY = PrefKeys.fingerprintEnabled;
/** The id of the platform credential that biometric unlock asserts; not a secret. */
export const FINGERPRINT_CREDENTIAL_KEY = "fingerprint_credential_id";
/** The user handle every enrolment of this installation uses, so each replaces the one before. */
export const FINGERPRINT_USER_HANDLE_KEY = "fingerprint_user_handle";

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The one place that talks to the device's biometric sensor and keeps the user's on/off choice. */
export class FingerprintService {
  constructor(private readonly _biometric: BiometricAdapter) {}

  async isFingerprintAvailable(): Promise<boolean> {
    try {
      return await this._biometric.isAvailable();
    } catch (error) {
      debugLog(`Fingerprint error: ${message(error)}`);
      return false;
    }
  }

  async isFingerprintEnabled(): Promise<boolean> {
    try {
      return lockPrefs().getBool(ENABLED_KEY) === true;
    } catch (error) {
      debugLog(`Error reading fingerprint setting: ${String(error)}`);
      return false;
    }
  }

  async setFingerprintEnabled(enabled: boolean): Promise<void> {
    await lockPrefs().setBool(ENABLED_KEY, enabled);
  }

  /**
   * The biometric prompt. While biometric unlock is off, a verified prompt enrols the platform
   * credential (that is what switching it on means here), in place of any earlier one; once on, the
   * prompt asserts that credential.
   */
  private async _prompt(): Promise<boolean> {
    const prefs = lockPrefs();
    const credentialId = prefs.getString(FINGERPRINT_CREDENTIAL_KEY);
    if (prefs.getBool(ENABLED_KEY) === true && credentialId) {
      return this._biometric.verify(credentialId, REASON);
    }
    let handle = prefs.getString(FINGERPRINT_USER_HANDLE_KEY);
    if (!handle) {
      handle = newUserHandle();
      await prefs.setString(FINGERPRINT_USER_HANDLE_KEY, handle);
    }
    const created = await this._biometric.enroll(REASON, handle);
    if (!created) return false;
    await prefs.setString(FINGERPRINT_CREDENTIAL_KEY, created);
    return true;
  }

  async authenticate(): Promise<boolean> {
    try {
      return await this._prompt();
    } catch (error) {
      debugLog(`Authentication error: ${message(error)}`);
      return false;
    }
  }

  /** On success replaces the asking screen's top screen with the dashboard, if that stack is still shown. */
  async authenticateAndNavigate(screen: LockHost): Promise<boolean> {
    try {
      const ok = await this._prompt();
      if (!ok) return false;
      if (screen.isShown()) screen.replace("DashboardScreen");
      return true;
    } catch (error) {
      debugLog(`Authentication error: ${String(error)}`);
      return false;
    }
  }
}
