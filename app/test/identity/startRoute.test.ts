import { describe, expect, it } from "vitest";
import { MemoryPrefsBackend, SharedPrefs, type PrefValue } from "../../src/core/SharedPrefs";
import { decideStartRoute } from "../../src/identity/startRoute";

describe("start-up routing", () => {
  it.each<[string, Record<string, PrefValue>, string]>([
    ["first start", {}, "LoginScreen"],
    ["an empty user id", { user_id: "", user_pin: "h" }, "LoginScreen"],
    ["signed out with a PIN kept", { user_pin: "h" }, "LoginScreen"],
    ["signed in without a PIN", { user_id: "7" }, "FirstTimeSetupScreen"],
    ["signed in with a PIN", { user_id: "7", user_pin: "h" }, "PinVerificationScreen"],
    [
      "with biometric unlock on",
      { user_id: "7", user_pin: "h", fingerprint_enabled: true },
      "PinVerificationScreen",
    ],
  ])("%s leads to %s", async (_name, stored, expected) => {
    await SharedPrefs.init(new MemoryPrefsBackend(stored));
    expect(decideStartRoute(() => SharedPrefs.prefs).key).toBe(expected);
  });

  it("a failure while deciding leads to sign-in", () => {
    const route = decideStartRoute(() => {
      throw new Error("store unavailable");
    });
    expect(route.key).toBe("LoginScreen");
  });
});
