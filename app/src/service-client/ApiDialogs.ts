import type { ScreenContext } from "../core/navigation";
import { type Dialogs, TOAST_LONG_MS } from "../platform/dialogs";
import { Palette } from "../core/palette";

/** The calling screen; calls made outside any screen pass null. */
export type CallerContext = ScreenContext | null | undefined;

/** Messages go over the calling screen only while it is still shown. */
function canShow(context: CallerContext): boolean {
  return !context || context.mounted;
}

/** A two-button dialog whose "Retry" runs the given action after closing; returns at once. */
function openRetryDialog(
  dialogs: Dialogs,
  context: CallerContext,
  title: string,
  message: string,
  background: string | undefined,
  onCancel: () => void,
  onRetry: () => void,
): void {
  if (!canShow(context)) {
    onCancel();
    return;
  }
  void dialogs
    .showDialog({
      title,
      message,
      buttons: [
        { text: "Cancel", role: "cancel" },
        { text: "Retry", role: "retry" },
      ],
      backdropDismiss: true,
      background,
      messageColor: Palette.text,
      messageFontSize: 14,
      cornerRadius: 10,
    })
    // a tap outside closes it like "Cancel"
    .then((role) => (role === "retry" ? onRetry() : onCancel()))
    .catch(() => onCancel());
}

export const NoInternetExceptions = {
  show(dialogs: Dialogs, context: CallerContext, onCancel: () => void, onRetry: () => void): void {
    openRetryDialog(
      dialogs,
      context,
      "No Connection",
      "Internet Not Available",
      undefined,
      onCancel,
      onRetry,
    );
  },
};

export const TimeOutExceptions = {
  show(dialogs: Dialogs, context: CallerContext, onCancel: () => void, onRetry: () => void): void {
    openRetryDialog(dialogs, context, "TIME OUT", "Please try again", Palette.surface, onCancel, onRetry);
  },
};

export const INSUFFICIENT_PERMISSION_TEXT =
  "You have insufficient Permissions for this request.\nPlease request with proper permission!";

/** A 401 from the service; the toast always shows the fixed text, whatever the message field holds. */
export class AuthorizationException {
  constructor(readonly message: string = INSUFFICIENT_PERMISSION_TEXT) {}

  showToast(dialogs: Dialogs, context?: CallerContext): void {
    if (!canShow(context)) return;
    void dialogs
      .showToast({
        message: INSUFFICIENT_PERMISSION_TEXT,
        duration: TOAST_LONG_MS,
        position: "bottom",
        color: Palette.toastAlert,
        textColor: Palette.onFill,
        fontSize: 16,
      })
      .catch(() => undefined);
  }
}
