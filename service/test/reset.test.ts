/*
 * Exercises the forgotten-password routes from the mailed code to the new password: /verify_otp
 * trades the code for a reset token, and /reset_password spends that token. The first block runs
 * on each database with one shared harness, so every test makes its own users, and time moved
 * forward in one test stays moved for the next. The second block starts its own harness because it
 * needs very low rate limits.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databases, Harness } from "./harness.js";

describe.each(databases)("password reset on %s", (kind) => {
  let h: Harness;
  const verify = (email: string, otp: string) => h.post("/verify_otp", { email, otp });
  // Without a token the field is left out of the form altogether, which is how the test of a reset
  // without a token gets its request.
  const reset = (email: string, new_password: string, reset_token?: string) => {
    h.secrets.add(new_password);
    return h.post(
      "/reset_password",
      reset_token ? { email, new_password, reset_token } : { email, new_password },
    );
  };
  // Insists on a 200, with the reply as the failure text, so that a refused code fails here and
  // not later as an undefined token.
  const token = async (email: string, code: string) => {
    const res = await verify(email, code);
    expect(res.statusCode, res.body).toBe(200);
    const t = res.json().reset_token as string;
    h.secrets.add(t);
    return t;
  };

  beforeAll(async () => {
    h = await Harness.start(kind);
  });
  afterAll(() => h.close());

  it("mails a code, takes it once and resets the password, ending every session", async () => {
    const a = await h.user();
    const other = await h.login(a.email, a.password);
    const code = await h.requestCode(a.email);
    const [mail] = (await h.mails(1)).slice(-1);
    expect(mail).toMatch(/^From: .+\r\nTo: .+\r\n/);
    expect(mail).toContain(`To: ${a.email}`);

    const t = await token(a.email, code);
    // The first successful check spent the code, so the same code is refused although it has not
    // expired.
    expect((await verify(a.email, code)).statusCode).toBe(400);
    const res = await reset(a.email, "fresh pass 9", t);
    expect(res.json()).toEqual({ status: "success", message: expect.any(String) });
    // Both the session from creating the user and the second sign-in must be gone.
    for (const s of [a, other]) expect((await h.get("/get-categories", s.userId, s)).statusCode).toBe(401);
    await h.login(a.email, "fresh pass 9");
    expect((await reset(a.email, "again 2", t)).statusCode).toBe(400);
  });

  it("answers an unknown address like a known one and mails nothing", async () => {
    const a = await h.user();
    // Counted first because the harness is shared and earlier tests have sent mail. Two requests
    // follow, but the expected total is one more: the known address gets a mail, the unknown one
    // none.
    const before = (await h.mails(0)).length;
    const known = await h.post("/forgot_password", { email: a.email });
    const unknown = await h.post("/forgot_password", { email: "nobody@example.com" });
    expect([unknown.statusCode, unknown.json()]).toEqual([known.statusCode, known.json()]);
    await h.app.mailIdle();
    expect((await h.mails(before + 1)).length).toBe(before + 1);
  });

  it("refuses with 400: an expired code, the sixth try, a code voided by a newer one, a reset without a token", async () => {
    const a = await h.user();
    const expired = await h.requestCode(a.email);
    // The clock moves in minutes. A code is already refused at exactly ten.
    h.clock.advance(10);
    expect((await verify(a.email, expired)).json()).toEqual({ status: "error", message: expect.any(String) });
    expect((await verify(a.email, expired)).statusCode).toBe(400);

    const code = await h.requestCode(a.email);
    // Guarantees a wrong guess, even when the code drawn happens to be all zeros.
    const wrong = code === "000000" ? "111111" : "000000";
    // Five wrong tries use the code up, so the right one is refused as the sixth.
    for (let i = 0; i < 5; i++) expect((await verify(a.email, wrong)).statusCode).toBe(400);
    expect((await verify(a.email, code)).statusCode).toBe(400);

    const first = await h.requestCode(a.email);
    const second = await h.requestCode(a.email);
    // Two codes can come out equal by chance. Checking the first would then spend the second, and
    // the next step would fail.
    if (first !== second) expect((await verify(a.email, first)).statusCode).toBe(400);
    const t = await token(a.email, second);

    expect((await reset(a.email, "new pw 1")).statusCode).toBe(400);
    expect((await reset(a.email, "new pw 1", "made-up-token")).statusCode).toBe(400);
    h.clock.advance(11);
    expect((await reset(a.email, "new pw 1", t)).statusCode).toBe(400);
    // The old password still works, so none of the refused resets changed it.
    await h.login(a.email, a.password);
  });

  it("spends a token once when two resets with it arrive side by side", async () => {
    const a = await h.user();
    const t = await token(a.email, await h.requestCode(a.email));
    const codes = (await Promise.all([reset(a.email, "side one 1", t), reset(a.email, "side two 2", t)])).map(
      (r) => r.statusCode,
    );
    // Either request may win, hence the sort before comparing.
    expect(codes.sort()).toEqual([200, 400]);
  });

  it("does not take one user's token for another user", async () => {
    const a = await h.user();
    const b = await h.user();
    const t = await token(a.email, await h.requestCode(a.email));
    expect((await reset(b.email, "hijack 1", t)).statusCode).toBe(400);
    await h.login(b.email, b.password);
  });
});

describe("reset rate limits", () => {
  it("refuses code requests beyond the limit with 400, per address and per email", async () => {
    const h = await Harness.start("sqlite", {
      RATE_LIMIT_CODE_REQUESTS: "2",
      RATE_LIMIT_RESET_ATTEMPTS: "3",
    });
    try {
      const a = await h.user();
      await h.requestCode(a.email);
      await h.requestCode(a.email);
      expect((await h.post("/forgot_password", { email: a.email })).statusCode).toBe(400);
      // Three tries fill the limit of RATE_LIMIT_RESET_ATTEMPTS, and the fourth is answered with
      // the limit message.
      for (let i = 0; i < 3; i++) await h.post("/verify_otp", { email: a.email, otp: "123456" });
      expect((await h.post("/verify_otp", { email: a.email, otp: "123456" })).json().message).toMatch(
        /Too many/,
      );
      // After 61 minutes the earlier code requests no longer count against the address.
      h.clock.advance(61);
      expect((await h.post("/forgot_password", { email: a.email })).statusCode).toBe(200);
    } finally {
      await h.close();
    }
  });
});
