import { ChangeNotifier } from "../core/ChangeNotifier";

/** How far the first-sign-in upload has come: entries sent of the ledger's total. */
export class UploadProgress extends ChangeNotifier {
  running = false;
  sent = 0;
  total = 0;

  /** @internal */
  update(change: Partial<Pick<UploadProgress, "running" | "sent" | "total">>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }
}
