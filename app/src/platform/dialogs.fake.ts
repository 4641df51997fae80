import type { DialogOptions, Dialogs, ToastOptions } from "./dialogs";

export interface OpenDialog {
  options: DialogOptions;
  /** Closes the dialog as if the button with this text (or the backdrop) had been tapped. */
  choose(buttonText: string | "backdrop"): void;
}

/** Records every toast and dialog, so Node tests can see what the user would have seen and answer dialogs. */
export class RecordingDialogs implements Dialogs {
  readonly toasts: ToastOptions[] = [];
  readonly dialogs: OpenDialog[] = [];

  showToast(options: ToastOptions): Promise<void> {
    this.toasts.push(options);
    return Promise.resolve();
  }

  showDialog(options: DialogOptions): Promise<string> {
    return new Promise((resolve) => {
      this.dialogs.push({
        options,
        choose(buttonText) {
          if (buttonText === "backdrop") return resolve("backdrop");
          const button = options.buttons.find((b) => b.text === buttonText);
          if (!button) throw new Error(`no button "${buttonText}" in dialog "${options.title}"`);
          resolve(button.role);
        },
      });
    });
  }

  get dialogTitles(): string[] {
    return this.dialogs.map((d) => d.options.title);
  }
}
