/** What the lock controllers need of their screen and of the preference store. */
export interface PrefStore {
  getString(key: string): string | null | undefined;
  getBool(key: string): boolean | null | undefined;
  setString(key: string, value: string): Promise<unknown> | unknown;
  setBool(key: string, value: boolean): Promise<unknown> | unknown;
}

export interface ToastRequest {
  message: string;
  color?: string;
  textColor?: string;
}

export interface LockHost {
  /** Whether the screen is still in the navigation stack. */
  isShown(): boolean;
  replace(key: string, params?: Record<string, unknown>): void;
  /** Closes every screen above the first and replaces that one: the given screen is the only one left. */
  replaceAll(key: string, params?: Record<string, unknown>): void;
  push(key: string, params?: Record<string, unknown>): Promise<unknown>;
  toast(request: ToastRequest): void;
}

let prefs: PrefStore | undefined;

export function lockPrefs(): PrefStore {
  if (!prefs) throw new Error("preference store not set");
  return prefs;
}

export function setLockPrefs(next: PrefStore): void {
  prefs = next;
}
