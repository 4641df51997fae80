import { alertController, toastController } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";
import type { DialogOptions, Dialogs, ToastOptions } from "./dialogs";

defineAlert();
defineToast();

// Ionic overlays are scoped, not shadowed, so these rules reach into the alert; the toast's
// message is reached through its exposed part.
const STYLE = `
.tw-dialog .alert-wrapper { border-radius: var(--tw-radius, 4px); }
.tw-dialog .alert-message { color: var(--tw-message-color, inherit); font-size: var(--tw-message-size, inherit); }
.tw-toast::part(message) { font-size: var(--tw-font-size, inherit); }
`;

function ensureStyle(): void {
  if (document.getElementById("tw-overlay-style")) return;
  const style = document.createElement("style");
  style.id = "tw-overlay-style";
  style.textContent = STYLE;
  document.head.appendChild(style);
}

function cssVars(vars: Record<string, string | undefined>): string {
  return Object.entries(vars)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${name}: ${value};`)
    .join(" ");
}

export class IonicDialogs implements Dialogs {
  async showToast(options: ToastOptions): Promise<void> {
    ensureStyle();
    const toast = await toastController.create({
      message: options.message,
      duration: options.duration ?? 2000,
      position: options.position ?? "bottom",
      cssClass: "tw-toast",
      htmlAttributes: {
        style: cssVars({
          "--background": options.color,
          "--color": options.textColor,
          "--tw-font-size": options.fontSize === undefined ? undefined : `${options.fontSize}px`,
          "white-space": "pre-line",
        }),
      },
    });
    await toast.present();
  }

  async showDialog(options: DialogOptions): Promise<string> {
    ensureStyle();
    const alert = await alertController.create({
      header: options.title,
      message: options.message,
      backdropDismiss: options.backdropDismiss ?? true,
      cssClass: "tw-dialog",
      buttons: options.buttons.map((b) => ({ text: b.text, role: b.role })),
      htmlAttributes: {
        style: cssVars({
          "--background": options.background,
          "--tw-radius": options.cornerRadius === undefined ? undefined : `${options.cornerRadius}px`,
          "--tw-message-color": options.messageColor,
          "--tw-message-size":
            options.messageFontSize === undefined ? undefined : `${options.messageFontSize}px`,
        }),
      },
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role ?? "backdrop";
  }
}
