/*
 * Follows sessions from sign-in to their end: the cookie's attributes, refused and throttled
 * sign-ins, sliding expiry, logout and password changes, and also what of a request's URL reaches
 * the log. The first block runs on each database with one shared harness, so tests make their own
 * users and clock moves add up. The last block starts a second kind of service, one that believes
 * forwarded headers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databases, Harness } from "./harness.js";

describe.each(databases)("sessions and sign-in on %s", (kind) => {
  let h: Harness;
  // The probe is itself a use of the session, so a true answer also moves the session's end
  // forward.
  const alive = async (a: { userId: number; cookie: string }) =>
    (await h.get("/get-categories", a.userId, a)).statusCode === 200;

  beforeAll(async () => {
    // The account limit is low so that a test can reach it with three failures. The address limit
    // is high because all tests here sign in from the same address and would otherwise block one
    // another.
    h = await Harness.start(kind, {
      RATE_LIMIT_LOGIN_PER_ACCOUNT: "3",
      RATE_LIMIT_LOGIN_PER_ADDRESS: "1000",
    });
  });
  afterAll(() => h.close());

  it("sets an HttpOnly SameSite=Strict cookie holding a 128-bit token, Secure only over HTTPS", async () => {
    const a = await h.user();
    const res = await h.post("/login_user", { email: a.email, password: a.password });
    const c = res.cookies.find((x) => x.name === "tallywick_session")!;
    h.noteCookie(res);
    expect(c).toMatchObject({ httpOnly: true, sameSite: "Strict", path: "/" });
    expect(c.secure).toBeFalsy();
    // 16 bytes are the 128 bits; the cookie carries them as base64url text.
    expect(Buffer.from(c.value, "base64url")).toHaveLength(16);

    // Sent through inject rather than h.post to add the x-forwarded-proto header.
    const https = await h.app.inject({
      method: "POST",
      url: `/wp-json/coinmere/v1/login_user?update_key=${h.config.ledgerAccessKey}`,
      headers: { "content-type": "application/x-www-form-urlencoded", "x-forwarded-proto": "https" },
      payload: new URLSearchParams({ email: a.email, password: a.password }).toString(),
    });
    expect(https.json().status).toBe("success");
    h.noteCookie(https);
    // Forwarded headers are trusted only when TRUST_PROXY is set.
    expect(https.cookies[0]!.secure).toBeFalsy();
  });

  it("refuses a wrong password and an unknown address alike, with a 2xx the app reads", async () => {
    const a = await h.user();
    for (const fields of [
      { email: a.email, password: "not it" },
      { email: "nobody@example.com", password: a.password },
    ]) {
      const res = await h.post("/login_user", fields);
      expect(res.statusCode).toBe(200);
      // The same message for both cases keeps the reply from telling whether the address is
      // registered.
      expect(res.json()).toEqual({ status: "error", message: "Invalid email or password" });
      expect(res.cookies).toHaveLength(0);
    }
    // Address matching ignores case and surrounding blanks.
    expect((await h.login(` ${a.email.toUpperCase()} `, a.password)).userId).toBe(a.userId);
  });

  it("masks secrets that arrive in a URL before logging it", async () => {
    const a = await h.user();
    const secret = "query-secret-77";
    h.secrets.add(secret);
    const res = await h.app.inject({
      method: "POST",
      url: `/wp-json/coinmere/v1/login_user?update_key=${h.config.ledgerAccessKey}&password=${secret}&otp=${secret}`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ email: a.email, password: secret }).toString(),
    });
    expect(res.json().status).toBe("error");
    expect(h.logs.some((l) => l.includes("password=***"))).toBe(true);
  });

  // Each spelling percent-decodes to update_key: %5F and %5f are the underscore, %75 is u, and
  // %6B%65%79 is key. A mask that compared the raw text of the name would miss them.
  it.each(["update%5Fkey", "update%5fkey", "%75pdate_key", "update_%6B%65%79"])(
    "masks the key however the query spells its name: %s",
    async (name) => {
      const a = await h.user();
      const res = await h.app.inject({
        method: "GET",
        url: `/wp-json/coinmere/v1/get-categories?user_id=${a.userId}&${name}=${h.config.ledgerAccessKey}`,
        headers: { cookie: a.cookie },
      });
      // The parser takes it as the key...
      expect(res.statusCode).toBe(200);
      // ...so the log must not show it.
      expect(h.logs.some((l) => l.includes(`${name}=***`))).toBe(true);
      // Comparing the filtered lines with an empty list makes a failure print the lines that show
      // the key.
      expect(h.logs.filter((l) => l.includes(h.config.ledgerAccessKey))).toEqual([]);
    },
  );

  it("says when an address is already registered", async () => {
    const a = await h.user();
    const res = await h.post("/registration_user", { name: "Again", email: a.email, password: "x" });
    expect(res.json()).toEqual({ status: "error", message: "This email is already registered" });
  });

  it("limits failed sign-ins per account for a while, never for good", async () => {
    const a = await h.user();
    for (let i = 0; i < 3; i++) await h.post("/login_user", { email: a.email, password: "wrong" });
    // The right password is refused too once three failures have filled the account's limit.
    const blocked = await h.post("/login_user", { email: a.email, password: a.password });
    expect(blocked.json()).toMatchObject({ status: "error", message: expect.stringMatching(/Too many/) });
    // Sixteen minutes later the failures no longer count, and the same password signs in.
    h.clock.advance(16);
    expect((await h.login(a.email, a.password)).userId).toBe(a.userId);
  });

  it("slides the session forward while it is used and ends it after 30 idle days", async () => {
    const a = await h.user();
    // Twenty days in minutes. The use on day 20 moves the end to day 50, so the session is still
    // alive on day 40, which is past 30 days from sign-in. That check is a use as well, and the 31
    // idle days after it end the session.
    h.clock.advance(60 * 24 * 20);
    const used = await h.get("/get-categories", a.userId, a);
    expect(used.statusCode).toBe(200);
    // A cookie's maxAge is in seconds: 30 days are 2,592,000. It is sent again on use, so that the
    // browser keeps the cookie as long as the service keeps the session.
    expect(used.cookies.find((c) => c.name === "tallywick_session")?.maxAge).toBe(30 * 24 * 3600);
    h.clock.advance(60 * 24 * 20);
    expect(await alive(a)).toBe(true);
    h.clock.advance(60 * 24 * 31);
    expect(await alive(a)).toBe(false);
  });

  it("ends the session at /logout", async () => {
    const a = await h.user();
    const other = await h.login(a.email, a.password);
    const res = await h.post("/logout", {}, a);
    expect(res.json()).toMatchObject({ status: "success" });
    // The empty value overwrites the client's cookie. The next check sends the old cookie again,
    // to show that the session has ended on the service too and not just on the client.
    expect(res.cookies.find((c) => c.name === "tallywick_session")?.value).toBe("");
    expect(await alive(a)).toBe(false);
    expect(await alive(other)).toBe(true);
  });

  it("changes the password for the session's own user only and ends the other sessions", async () => {
    const a = await h.user();
    const phone2 = await h.login(a.email, a.password);
    const b = await h.user();
    h.secrets.add("brand new 2");
    const change = (who: typeof a, fields: Record<string, string>) => h.post("/change_password", fields, who);

    const wrong = await change(a, { email: a.email, old_password: "nope", new_password: "brand new 2" });
    expect(wrong.json()).toEqual({ status: "error", message: "Current password is incorrect" });
    // The address and the old password are both right for the first user, but the session belongs
    // to the second. Knowing another user's password is not enough here.
    const foreign = await change(b, {
      email: a.email,
      old_password: a.password,
      new_password: "brand new 2",
    });
    expect(foreign.json()).toMatchObject({ status: "error" });
    // Without a cookie the right password does not help either: the route needs a session.
    expect(
      (await change({ ...a, cookie: "" }, { email: a.email, old_password: a.password, new_password: "x" }))
        .statusCode,
    ).toBe(401);

    // Succeeds with the original password, which also shows that the refused attempts above left
    // it unchanged. The session that makes the change lives on, while the other phone has to sign
    // in again.
    const ok = await change(a, { email: a.email, old_password: a.password, new_password: "brand new 2" });
    expect(ok.json()).toEqual({ status: "success", message: expect.any(String) });
    expect(await alive(a)).toBe(true);
    expect(await alive(phone2)).toBe(false);
    expect((await h.post("/login_user", { email: a.email, password: a.password })).json().status).toBe(
      "error",
    );
    await h.login(a.email, "brand new 2");
  });

  it("blanks at either end of a password are dropped wherever it is set or checked", async () => {
    // The random part keeps the address from being registered already.
    const email = `blanks${Math.random().toString(36).slice(2, 8)}@example.com`;
    // Three blanks shrink to nothing, so this counts as having no password.
    const blank = await h.post("/registration_user", { name: "Blank", email, password: "   " });
    expect(blank.statusCode).toBe(400);
    // Registered with blanks around it and used without them on the next line. The change below
    // has blanks after the old password and before the new one, so both of its fields are covered.
    await h.register(email, " first pw 1 ");
    const a = await h.login(email, "first pw 1");
    h.secrets.add("newpw1");
    const changed = await h.post(
      "/change_password",
      { email, old_password: "first pw 1  ", new_password: " newpw1" },
      a,
    );
    expect(changed.json()).toMatchObject({ status: "success" });
    // A tab counts as a blank too.
    for (const typed of ["newpw1", " newpw1", "newpw1\t"]) await h.login(email, typed);
    const spaces = await h.post("/change_password", { email, old_password: "newpw1", new_password: "  " }, a);
    expect(spaces.statusCode).toBe(400);
  });
});

describe("behind a proxy (TRUST_PROXY=1)", () => {
  it("marks the cookie Secure for https and limits by the forwarded client address", async () => {
    // The address limit is 2 here, and every request names its client address in x-forwarded-for.
    const h = await Harness.start("sqlite", { TRUST_PROXY: "1", RATE_LIMIT_LOGIN_PER_ADDRESS: "2" });
    try {
      const a = await h.user();
      const login = (ip: string, password: string) =>
        h.app.inject({
          method: "POST",
          url: `/wp-json/coinmere/v1/login_user?update_key=${h.config.ledgerAccessKey}`,
          headers: {
            "content-type": "application/x-www-form-urlencoded",
            "x-forwarded-proto": "https",
            "x-forwarded-for": ip,
          },
          payload: new URLSearchParams({ email: a.email, password }).toString(),
        });
      const ok = await login("198.51.100.1", a.password);
      h.noteCookie(ok);
      expect(ok.cookies[0]!.secure).toBe(true);
      // Two failures fill the limit of this address, so the right password is refused from it. The
      // same account then signs in from a third address, which shows that the address was blocked
      // and not the account.
      await login("198.51.100.2", "wrong");
      await login("198.51.100.2", "wrong");
      expect((await login("198.51.100.2", a.password)).json().message).toMatch(/Too many/);
      const other = await login("198.51.100.3", a.password);
      h.noteCookie(other);
      expect(other.json().status).toBe("success");
    } finally {
      await h.close();
    }
  });
});
