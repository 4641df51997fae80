/*
 * Checks how a 401 is sorted into an ended session, a silent refusal or a permission toast, from
 * the request address and whether a user is stored.
 */
import { describe, expect, it } from "vitest";
import { authorizationAction, type AuthorizationAction } from "../../src/service-client/SessionEnd";

/**
 * Carries a path prefix, so the cases also show that an endpoint is recognised beneath one.
 */
const base = "http://localhost:8080/wp-json/coinmere/v1";

describe("what a 401 means", () => {
  const cases: [path: string, userStored: boolean, action: AuthorizationAction][] = [
    // calls that need the session: an ended session while a user is stored, else already told
    ["/get-accounts-with-transactions?user_id=7&update_key=k", true, "sessionEnded"],
    ["/add-transaction?update_key=k", true, "sessionEnded"],
    ["/change_password?update_key=k", true, "sessionEnded"],
    ["/sync-local-data?update_key=k", true, "sessionEnded"],
    ["/get-categories?update_key=k", false, "quiet"],
    ["/delete-account?update_key=k", false, "quiet"],
    // endpoints without a session refuse the app itself (a wrong access key), user or not
    ["/login_user?update_key=k", false, "permissionToast"],
    ["/login_user?update_key=k", true, "permissionToast"],
    ["/google_login?update_key=k", false, "permissionToast"],
    ["/registration_user?update_key=k", false, "permissionToast"],
    ["/forgot_password?update_key=k", false, "permissionToast"],
    ["/verify_otp?update_key=k", true, "permissionToast"],
    ["/reset_password?update_key=k", false, "permissionToast"],
    ["/adds_onoff", true, "permissionToast"],
    ["/logout?update_key=k", true, "permissionToast"],
  ];
  // The three `%s` take the path, the flag and the action, so each case reports under its own
  // name.
  it.each(cases)("%s with a user stored: %s → %s", (path, userStored, action) => {
    expect(authorizationAction(`${base}${path}`, userStored)).toBe(action);
  });

  it("a query naming an open endpoint does not make a ledger call open", () => {
    // Searching the whole address would find `/login_user` and give "permissionToast"; the path
    // alone is `/get-categories`, which needs the session.
    expect(authorizationAction(`${base}/get-categories?next=/login_user`, true)).toBe("sessionEnded");
  });
});
