import type { BiometricAdapter } from "../../src/platform/biometric";
import type { LockHost, ToastRequest } from "../../src/lock/lockHost";

/** Records where a screen leads; `shown` goes false once it has been replaced. */
export class RecordingHost implements LockHost {
  shown = true;
  readonly calls: string[] = [];
  readonly toasts: ToastRequest[] = [];
  isShown() {
    return this.shown;
  }
  replace(key: string) {
    this.calls.push(`replace ${key}`);
    this.shown = false;
  }
  replaceAll(key: string) {
    this.calls.push(`replaceAll ${key}`);
    this.shown = false;
  }
  async push(key: string, params?: object) {
    this.calls.push(`push ${key} ${JSON.stringify(params ?? {})}`);
  }
  toast(request: ToastRequest) {
    this.toasts.push(request);
  }
}

/** A stand-in for the device's authenticator: Node has none. */
export class FakeAuthenticator implements BiometricAdapter {
  available = true;
  userVerifies = true;
  prompts = 0;
  private enrolled = 0;
  /** The credential kept for each user handle, as a platform authenticator keeps one per account. */
  readonly byHandle = new Map<string, string>();
  async isAvailable() {
    return this.available;
  }
  async enroll(_reason: string, userHandle: string) {
    this.prompts++;
    if (!this.userVerifies) return null;
    const id = `cred-${++this.enrolled}`;
    this.byHandle.set(userHandle, id);
    return id;
  }
  async verify(credentialId: string) {
    this.prompts++;
    return this.userVerifies && [...this.byHandle.values()].includes(credentialId);
  }
}
