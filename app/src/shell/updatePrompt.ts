import type { Dialogs } from "../platform/dialogs";

/** The full-screen question of the immediate update; true when the user chooses to update now. */
export async function askToUpdate(dialogs: Dialogs): Promise<boolean> {
  const role = await dialogs.showDialog({
    title: "Update available",
    message: "A new version of Tallywick is ready. Update now to go on.",
    buttons: [
      { text: "NOT NOW", role: "cancel" },
      { text: "UPDATE", role: "update" },
    ],
    backdropDismiss: false,
  });
  return role === "update";
}
