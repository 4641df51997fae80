import type { ScreenContext } from "../core/navigation";
import { argbToCss, dialogs } from "../platform/dialogs";

const RED = argbToCss(0xfff44336);
const GREEN = argbToCss(0xff4caf50);
const WHITE = argbToCss(0xffffffff);

/** Messages over a screen are shown only while it is still on the stack. */
export function isShown(screen: ScreenContext | undefined): boolean {
  return !screen || screen.mounted;
}

export function toastSuccess(message: string): void {
  void dialogs().showToast({ message, color: GREEN, textColor: WHITE });
}

export function toastFailure(message: string): void {
  void dialogs().showToast({ message, color: RED, textColor: WHITE });
}

/** Yields true only for the confirming button; dismissing the dialog counts as no. */
export async function confirmDialog(options: {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
}): Promise<boolean> {
  const role = await dialogs().showDialog({
    title: options.title,
    message: options.message,
    buttons: [
      { text: options.cancelText, role: "cancel" },
      { text: options.confirmText, role: "destructive" },
    ],
  });
  return role === "destructive";
}
