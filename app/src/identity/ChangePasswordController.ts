import { ChangeNotifier } from "../core/ChangeNotifier";
import { debugLog } from "../core/log";
import type { ScreenContext } from "../core/navigation";
import { PrefKeys } from "../core/prefKeys";
import { SharedPrefs } from "../core/SharedPrefs";
import { AccountApiService } from "../service-client/AccountApiService";
import { NetConnection } from "../service-client/NetConnection";
import { TextController } from "../core/TextController";

export interface ChangePasswordParts {
  screen: ScreenContext;
  toast: (message: string) => void;
  /** Closes the screen after the service took the request. */
  close: () => void;
  isOnline?: () => Promise<boolean>;
  api?: Pick<AccountApiService, "changePasswordApi">;
  prefs?: SharedPrefs;
}

type Field = "current" | "new" | "confirm";

/** The checks in their order; the first one that fails names the toast. */
export function changePasswordProblem(current: string, next: string, confirm: string): string | null {
  if (current === "") return "Please enter Current Password.";
  if (next === "") return "Please enter New Password.";
  if (confirm === "") return "Please enter Confirm Password.";
  if (next !== confirm) return "Please enter Same Password.";
  return null;
}

/** The password change: three fields checked without their end blanks, then sent; the service's reply closes the screen. */
export class ChangePasswordController extends ChangeNotifier {
  readonly current = new TextController();
  readonly next = new TextController();
  readonly confirm = new TextController();
  readonly shown: Record<Field, boolean> = { current: false, new: false, confirm: false };
  isLoading = false;
  /** While set, the screen ignores every touch (eye buttons and back arrow included). */
  absorbing = false;
  private readonly _parts: Required<ChangePasswordParts>;

  constructor(parts: ChangePasswordParts) {
    super();
    this._parts = {
      isOnline: () => NetConnection.check(),
      api: new AccountApiService(),
      prefs: SharedPrefs.prefs,
      ...parts,
    };
  }

  opened(): void {
    this.current.clear();
    this.next.clear();
    this.confirm.clear();
    debugLog("🦷🦷<<-- CHANGE PASSWORD -->>🦷🦷");
  }

  closed(): void {
    debugLog("🦷🦷<<-- CHANGE PASSWORD DISPOSE -->>🦷🦷");
  }

  toggleShown(field: Field): void {
    if (this.absorbing) return;
    this.shown[field] = !this.shown[field];
    this.notifyListeners();
  }

  private _setBusy(value: boolean): void {
    this.isLoading = value;
    this.absorbing = value;
    this.notifyListeners();
  }

  async changePassword(): Promise<void> {
    if (this.absorbing) return;
    // Blanks at either end are no part of a password, as on every other form and on the service:
    // a new password typed with a stray blank would otherwise never sign in.
    const current = this.current.text.trim();
    const next = this.next.text.trim();
    const problem = changePasswordProblem(current, next, this.confirm.text.trim());
    if (problem) return this._parts.toast(problem);
    if (!(await this._parts.isOnline())) {
      this._setBusy(false);
      return this._parts.toast("No Internet!");
    }
    this._setBusy(true);
    const email = this._parts.prefs.getString(PrefKeys.userEmail) ?? "";
    const body = { email, old_password: current, new_password: next };
    const outcome = await this._parts.api.changePasswordApi(body, this._parts.screen);
    this._setBusy(false);
    // The reply's status is not read: its message is where a refusal reaches the user.
    if (!outcome.success || !outcome.response) return;
    this.current.clear();
    this.next.clear();
    this.confirm.clear();
    this._parts.close();
    const message = outcome.response.message;
    if (typeof message === "string" && message !== "") this._parts.toast(message);
  }
}
