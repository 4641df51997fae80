import type { ScreenArgs, ScreenContext, ScreenKey } from "../core/navigation";
import { SharedPrefs } from "../core/SharedPrefs";
import type { Dialogs } from "../platform/dialogs";

export interface ToastRequest {
  message: string;
  color?: string;
  textColor?: string;
}

/** What the lock controllers need of their screen: whether it is shown, where to go, a toast. */
export interface LockHost {
  /** Whether the screen is still in the navigation stack. */
  isShown(): boolean;
  replace(key: ScreenKey, params?: ScreenArgs<ScreenKey>): void;
  /** Makes the given screen the only one left. */
  replaceAll(key: ScreenKey, params?: ScreenArgs<ScreenKey>): void;
  push(key: ScreenKey, params?: ScreenArgs<ScreenKey>): Promise<unknown>;
  toast(request: ToastRequest): void;
}

export function lockPrefs(): SharedPrefs {
  return SharedPrefs.prefs;
}

/** The lock controllers' view of a real screen. */
export function lockHostFor(screen: ScreenContext, dialogs: Dialogs): LockHost {
  return {
    isShown: () => screen.mounted,
    replace: (key, params) => void screen.navigator.replace(key, params ?? {}),
    replaceAll: (key, params) => void screen.navigator.replaceAll(key, params ?? {}),
    push: (key, params) => screen.navigator.push(key, params ?? {}),
    toast: (request) => void dialogs.showToast(request),
  };
}
