/**
 * Toasts and dialogs shown over the current screen. The web implementation uses Ionic overlays
 * (loaded on first use so Node code never touches the DOM); the shell builds one for the app and
 * tests build theirs with a recording fake.
 */
import { debugLog } from "../core/log";

export const TOAST_LONG_MS = 3500;

export interface ToastOptions {
  message: string;
  /** Background as a CSS colour, e.g. "#F44336". */
  color?: string;
  /** Text colour as a CSS colour. */
  textColor?: string;
  /** Milliseconds on screen. */
  duration?: number;
  position?: "top" | "middle" | "bottom";
  /** Text size in CSS pixels. */
  fontSize?: number;
}

export interface DialogButton {
  text: string;
  /** What `showDialog` yields when this button is chosen; "cancel" is the conventional dismiss role. */
  role: string;
}

export interface DialogOptions {
  title: string;
  message: string;
  buttons: DialogButton[];
  /** Whether tapping outside closes the dialog (yielding "backdrop"). Defaults to true. */
  backdropDismiss?: boolean;
  /** Dialog background as a CSS colour. */
  background?: string;
  /** Message text colour and size. */
  messageColor?: string;
  messageFontSize?: number;
  /** Corner radius in CSS pixels. */
  cornerRadius?: number;
}

export interface Dialogs {
  showToast(options: ToastOptions): Promise<void>;
  /** Opens a dialog; yields the role of the chosen button, or "backdrop" when dismissed outside. */
  showDialog(options: DialogOptions): Promise<string>;
  /** Fetches what the first message needs ahead of it, so one still opens once the line is gone. */
  preload?(): Promise<void>;
}

/**
 * The web implementation, loaded as its own chunk at `preload` or at the first message. The shell
 * preloads it once the first screen is up, so the first dialog still opens when the connection
 * drops later (the "No Connection" dialog is shown exactly then) without holding up that screen.
 * Outside a browser nothing can be shown, so it only logs.
 */
export class DefaultDialogs implements Dialogs {
  private _web?: Promise<Dialogs>;

  /** Resolves once the implementation is loaded, or has failed to (it is tried again at use). */
  preload(): Promise<void> {
    return (
      this._impl()?.then(
        () => undefined,
        () => undefined,
      ) ?? Promise.resolve()
    );
  }

  private _impl(): Promise<Dialogs> | undefined {
    if (typeof document === "undefined") return undefined;
    this._web ??= import("./dialogs.web").then(
      (m) => new m.IonicDialogs(),
      (error: unknown) => {
        this._web = undefined; // tried again at the next message
        throw error;
      },
    );
    return this._web;
  }

  async showToast(options: ToastOptions): Promise<void> {
    const impl = this._impl();
    if (!impl) return debugLog(`toast (no screen): ${options.message}`);
    await (await impl).showToast(options);
  }

  async showDialog(options: DialogOptions): Promise<string> {
    const impl = this._impl();
    if (!impl) {
      debugLog(`dialog (no screen): ${options.title}`);
      return "backdrop";
    }
    return (await impl).showDialog(options);
  }
}
