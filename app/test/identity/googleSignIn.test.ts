/*
 * Checks how the fragment of a sign-in redirect becomes an account, using tokens built here, so no
 * network is needed. The state is compared with the fragment's own parameter and the nonce with a
 * claim inside the token; a mismatch in either must throw.
 */
import { describe, expect, it } from "vitest";
import { accountFromRedirect } from "../../src/platform/googleSignIn";

const b64 = (v: object) => Buffer.from(JSON.stringify(v)).toString("base64url");
/**
 * Header, claims and a constant third part, joined by dots; tokens made here differ only in their
 * claims.
 */
const token = (claims: object) => `${b64({ alg: "RS256" })}.${b64(claims)}.c2ln`;

describe("the chooser's reply", () => {
  const good = token({ email: "gail@gmail.example", name: "Gail", nonce: "n1" });

  it("gives the account and its ID token when state and nonce are ours", () => {
    const account = accountFromRedirect(`#id_token=${good}&state=s1`, "s1", "n1");
    expect(account).toEqual({ email: "gail@gmail.example", displayName: "Gail", idToken: good });
  });

  it.each([
    ["another request's state", `#id_token=${good}&state=s2`, /does not match/],
    [
      "another request's nonce",
      `#id_token=${token({ email: "x@y.zz", nonce: "n2" })}&state=s1`,
      /does not match/,
    ],
    ["a refusal", "#error=access_denied&state=s1", /refused: access_denied/],
    ["no token", "#state=s1", /no ID token/],
    ["a malformed token", "#id_token=abc&state=s1", /Malformed/],
  ])("refuses %s", (_name, fragment, message) => {
    expect(() => accountFromRedirect(fragment, "s1", "n1")).toThrow(message);
  });
});
