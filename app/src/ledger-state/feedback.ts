import type { ScreenContext } from "../core/navigation";
import type { Dialogs } from "../platform/dialogs";
import { Palette } from "../core/palette";

/** Messages over a screen are shown only while it is still on the stack. */
export function isShown(screen: ScreenContext | undefined): boolean {
  return !screen || screen.mounted;
}

export function toastSuccess(dialogs: Dialogs, message: string): void {
  void dialogs.showToast({ message, color: Palette.toastSuccess, textColor: Palette.onFill });
}

export function toastFailure(dialogs: Dialogs, message: string): void {
  void dialogs.showToast({ message, color: Palette.toastError, textColor: Palette.onFill });
}

/** Yields true only for the confirming button; dismissing the dialog counts as no. */
export async function confirmDialog(
  dialogs: Dialogs,
  options: {
    title: string;
    message: string;
    cancelText: string;
    confirmText: string;
  },
): Promise<boolean> {
  const role = await dialogs.showDialog({
    title: options.title,
    message: options.message,
    buttons: [
      { text: options.cancelText, role: "cancel" },
      { text: options.confirmText, role: "destructive" },
    ],
  });
  return role === "destructive";
}
