import { alertController, toastController } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";
import { openBackLayer } from "../core/backLayers";
import type { DialogOptions, Dialogs, ToastOptions } from "./dialogs";

defineAlert();
defineToast();

// The alert is scoped, not shadowed, so these rules reach into it; they read variables set on its host.
// The class is the alert's own: the host is the full-screen layer, and any box style given to a
// shared name would shrink it to a box that leaves the page beside it open to taps.
const STYLE = `
.tw-alert .alert-wrapper { border-radius: var(--tw-radius, 4px); }
.tw-alert .alert-message { color: var(--tw-message-color, inherit); font-size: var(--tw-message-size, inherit); }
.tw-alert .alert-button { text-transform: none; }
.tw-alert .alert-button.tw-alert-destructive { color: var(--tw-red); }
`;

function ensureStyle(): void {
  if (document.getElementById("tw-overlay-style")) return;
  const style = document.createElement("style");
  style.id = "tw-overlay-style";
  style.textContent = STYLE;
  document.head.appendChild(style);
}

/**
 * Sets properties on an overlay's host element. Ionic renders the host's own style object over
 * `htmlAttributes.style`, but leaves properties it does not manage alone.
 */
function setStyle(element: HTMLElement, properties: Record<string, string | undefined>): void {
  for (const [name, value] of Object.entries(properties)) {
    if (value !== undefined) element.style.setProperty(name, value);
  }
}

const px = (n: number | undefined): string | undefined => (n === undefined ? undefined : `${n}px`);

export class IonicDialogs implements Dialogs {
  async showToast(options: ToastOptions): Promise<void> {
    const toast = await toastController.create({
      message: options.message,
      duration: options.duration ?? 2000,
      position: options.position ?? "bottom",
    });
    setStyle(toast, {
      "--background": options.color,
      "--color": options.textColor,
      "--white-space": "pre-line",
      "font-size": px(options.fontSize),
    });
    await toast.present();
  }

  async showDialog(options: DialogOptions): Promise<string> {
    ensureStyle();
    const alert = await alertController.create({
      header: options.title,
      message: options.message,
      backdropDismiss: options.backdropDismiss ?? true,
      cssClass: "tw-alert",
      // A confirming button that deletes or signs out reads in red.
      buttons: options.buttons.map((b) => ({
        text: b.text,
        role: b.role,
        cssClass: b.role === "destructive" ? "tw-alert-destructive" : undefined,
      })),
    });
    setStyle(alert, {
      "--background": options.background,
      "--tw-radius": px(options.cornerRadius),
      "--tw-message-color": options.messageColor,
      "--tw-message-size": px(options.messageFontSize),
    });
    // Back closes the alert the way a tap outside does, or not at all when that is not allowed.
    const release = openBackLayer(() => {
      if (!(options.backdropDismiss ?? true)) return false;
      void alert.dismiss(undefined, "backdrop");
    });
    try {
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role ?? "backdrop";
    } finally {
      release();
    }
  }
}
