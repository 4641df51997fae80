/*
 * Drives callAPI over real HTTP against a local server, with connectivity set by the test and
 * dialogs recorded instead of drawn. A test chooses the connectivity and a handler, makes the
 * call, then checks the outcome, what was shown, what the server received or what was logged.
 * Dialogs, connectivity and log lines are fresh for each test, while the server, its current
 * handler and the HTTP client last for the whole run of tests. A handler stays until it is
 * replaced, so a test that depends on a certain reply has to set it first.
 */
import { Palette } from "../../src/core/palette";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MASK, setLogSink } from "../../src/core/log";
import type { ScreenContext } from "../../src/core/navigation";
import { FixedConnectivity, type ConnectivityResult } from "../../src/platform/connectivity";
import { RecordingDialogs } from "../../src/platform/dialogs.fake";
import { CookieJarHttpClient } from "../../src/platform/http.node";
import { APIManager } from "../../src/service-client/APIManager";
import { APIMethodType, APIResponseStatus } from "../../src/service-client/APIResponse";
import { reply, startLocalServer, type Handler } from "./localServer";

let server: Awaited<ReturnType<typeof startLocalServer>>;
let shown: RecordingDialogs;
let net: FixedConnectivity;
let api: APIManager;
/**
 * Shared by all tests, so a cookie stored in one of them can be sent in later ones to the same
 * host.
 */
const http = new CookieJarHttpClient();
let logs: string[];

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

beforeEach(() => {
  shown = new RecordingDialogs();
  net = new FixedConnectivity(["wifi"]);
  api = new APIManager(http, net, shown);
  logs = [];
  setLogSink((line) => logs.push(line));
  // The server keeps pushing to this same array, so it is emptied in place and not replaced.
  server.received.length = 0;
});
afterEach(() => {
  // The limit is static and outlives the api object; without this reset a case's 100 ms would also
  // apply to the tests after it.
  APIManager.timeLimitMs = 10_000;
});

const json = (status: number, body: unknown) => reply(status, JSON.stringify(body));
/**
 * The context of a screen that is already closed. Cases that use it expect the usual status but
 * neither dialog nor toast.
 */
const unmounted = { mounted: false } as ScreenContext;

/**
 * One row of the outcome table. Leaving a field out also states something: without "sent" exactly
 * one request must arrive, without "dialog" or "toast" nothing may be shown, and without "online"
 * or "limitMs" the call runs on Wi-Fi with the 10 second limit.
 */
interface Case {
  name: string;
  handler?: Handler;
  online?: ConnectivityResult[];
  /**
   * Shortens the time limit and also delays the handler, by four times this value.
   */
  limitMs?: number;
  context?: ScreenContext;
  success: boolean;
  status: APIResponseStatus;
  response?: unknown;
  dialog?: "No Connection" | "TIME OUT";
  toast?: boolean;
  sent?: boolean;
  /** The endpoint's path; "/x" stands for any ledger call. */
  path?: string;
  /** The refusal's "message", the one part of a non-2xx body handed on. */
  message?: string;
}

const S = APIResponseStatus;
/**
 * The status code alone does not decide the outcome. A 404 with a JSON message is PAGE_NOT_FOUND,
 * but the same code with plain text is UNKNOWN, and 408 behaves alike. A 2xx reply has to hold an
 * object or null, as a list or a number gives UNKNOWN. The PDF type has to match exactly, so a
 * parameter after it turns success into UNKNOWN.
 */
const cases: Case[] = [
  {
    name: "offline",
    online: ["none"],
    success: false,
    status: S.NO_INTERNET,
    dialog: "No Connection",
    sent: false,
  },
  {
    name: "VPN only",
    online: ["vpn"],
    success: false,
    status: S.NO_INTERNET,
    dialog: "No Connection",
    sent: false,
  },
  {
    name: "Bluetooth and other",
    online: ["bluetooth", "other"],
    success: false,
    status: S.NO_INTERNET,
    dialog: "No Connection",
    sent: false,
  },
  {
    name: "offline over a closed screen",
    online: ["none"],
    context: unmounted,
    success: false,
    status: S.NO_INTERNET,
    sent: false,
  },
  {
    name: "VPN beside Wi-Fi",
    online: ["vpn", "wifi"],
    handler: json(200, { a: 1 }),
    success: true,
    status: S.SUCCESS,
    response: { a: 1 },
  },
  {
    name: "mobile data",
    online: ["mobile"],
    handler: json(201, { ok: "yes" }),
    success: true,
    status: S.SUCCESS,
    response: { ok: "yes" },
  },
  {
    name: "2xx JSON null",
    handler: reply(200, "null"),
    success: true,
    status: S.SUCCESS,
    response: undefined,
  },
  {
    name: "2xx not JSON",
    handler: reply(200, "<html>ok</html>", "text/html"),
    success: false,
    status: S.UNKNOWN,
  },
  { name: "2xx JSON list", handler: json(200, [{ a: 1 }]), success: false, status: S.UNKNOWN },
  { name: "2xx JSON number", handler: reply(200, "5"), success: false, status: S.UNKNOWN },
  {
    name: "400 hands on its message",
    handler: json(400, { message: "bad" }),
    success: false,
    status: S.BAD_REQUEST,
    message: "bad",
  },
  {
    name: "401 of an endpoint without a session shows the toast",
    handler: json(401, { message: "no" }),
    path: "/login_user",
    success: false,
    status: S.AUTHORIZATION,
    toast: true,
    message: "no",
  },
  {
    name: "401 of a ledger call while no user is stored shows nothing",
    handler: json(401, { message: "Please sign in again" }),
    success: false,
    status: S.AUTHORIZATION,
    message: "Please sign in again",
  },
  {
    name: "401 over a closed screen",
    handler: json(401, {}),
    path: "/login_user",
    context: unmounted,
    success: false,
    status: S.AUTHORIZATION,
  },
  { name: "403", handler: json(403, { message: "no" }), success: false, status: S.UNKNOWN, message: "no" },
  {
    name: "404 with a message",
    handler: json(404, { message: "gone" }),
    success: false,
    status: S.PAGE_NOT_FOUND,
    message: "gone",
  },
  { name: "404 not JSON", handler: reply(404, "Not Found", "text/plain"), success: false, status: S.UNKNOWN },
  {
    name: "500 with a message",
    handler: json(500, { message: "boom" }),
    success: false,
    status: S.INTERNAL_SERVER_ERROR,
    message: "boom",
  },
  { name: "503", handler: json(503, {}), success: false, status: S.INTERNAL_SERVER_ERROR },
  {
    name: "408 JSON",
    handler: json(408, { msg: "slow" }),
    success: false,
    status: S.TIMEOUT,
    dialog: "TIME OUT",
  },
  {
    name: "408 not JSON",
    handler: reply(408, "Request Timeout", "text/plain"),
    success: false,
    status: S.UNKNOWN,
  },
  {
    name: "exact application/pdf",
    handler: reply(200, "%PDF-1.4 \u0000", "application/pdf"),
    success: true,
    status: S.SUCCESS,
    response: { status: 200 },
  },
  {
    name: "application/pdf with parameters",
    handler: reply(200, "%PDF-1.4", "application/pdf; charset=binary"),
    success: false,
    status: S.UNKNOWN,
  },
  {
    name: "no reply within the limit",
    handler: json(200, { late: true }),
    limitMs: 100,
    success: false,
    status: S.TIMEOUT,
    dialog: "TIME OUT",
  },
  {
    name: "connection reset",
    // Closing the socket before anything is written gives the client a broken connection instead
    // of a status. Unlike a timeout, this shows no dialog.
    handler: (_req, res) => res.socket?.destroy(),
    success: false,
    status: S.UNKNOWN,
  },
];

describe("callAPI outcomes", () => {
  it.each(cases)("$name", async (c) => {
    if (c.handler) {
      // The constant keeps its narrowed type inside the timer callback, where c.handler would
      // count as possibly undefined again.
      const handler = c.handler;
      // With a limit of 100 ms the reply starts only after 400 ms, which leaves a wide margin for
      // the limit to strike first even on a slow machine.
      server.handle(c.limitMs ? (req, res) => setTimeout(() => handler(req, res), c.limitMs! * 4) : handler);
    }
    if (c.online) net.results = c.online;
    if (c.limitMs) APIManager.timeLimitMs = c.limitMs;

    const outcome = await api.callAPI(
      { user_id: "7" },
      c.context ?? null,
      APIMethodType.POST,
      `${server.base}${c.path ?? "/x"}`,
    );

    expect(outcome.success).toBe(c.success);
    expect(outcome.status).toBe(c.status);
    // A case that names no response expects undefined, and the same goes for the message below.
    // The 408 reply with { msg: "slow" }, for example, hands on neither.
    expect(outcome.response).toEqual(c.response);
    expect(outcome.message).toBe(c.message);
    // The whole list is compared, so a dialog shown twice fails just as a missing one does.
    expect(shown.dialogTitles).toEqual(c.dialog ? [c.dialog] : []);
    expect(shown.toasts.length).toBe(c.toast ? 1 : 0);
    // A timed-out or reset call still counts as one, because the server records a request before
    // it runs the handler. A repeat that nobody asked for would make it two.
    expect(server.received.length).toBe(c.sent === false ? 0 : 1);
  });

  // Three calls share one recorder: the offline call and the 408 each leave a dialog, in that
  // order, and the 401 leaves the toast.
  it("shows the fixed texts of the dialogs and the toast", async () => {
    net.results = ["none"];
    await api.callAPI({}, null, APIMethodType.GET, `${server.base}/x`);
    net.results = ["wifi"];
    server.handle(json(408, {}));
    await api.callAPI({}, null, APIMethodType.GET, `${server.base}/x`);
    server.handle(json(401, { message: "ignored" }));
    // The path matters here, since a 401 of a ledger call shows no toast while no user is stored.
    await api.callAPI({}, null, APIMethodType.GET, `${server.base}/login_user`);

    expect(
      shown.dialogs.map((d) => [d.options.title, d.options.message, d.options.buttons.map((b) => b.text)]),
    ).toEqual([
      ["No Connection", "Internet Not Available", ["Cancel", "Retry"]],
      ["TIME OUT", "Please try again", ["Cancel", "Retry"]],
    ]);
    expect(shown.toasts).toEqual([
      expect.objectContaining({
        message:
          "You have insufficient Permissions for this request.\nPlease request with proper permission!",
        color: Palette.toastAlert,
        textColor: Palette.onFill,
        position: "bottom",
        fontSize: 16,
      }),
    ]);
  });
});

describe("callAPI requests", () => {
  it("sends a POST body as form fields in insertion order, with the common headers", async () => {
    server.handle(json(200, {}));
    // The names are deliberately out of alphabetical order, so a sorted body would fail. The
    // values cover a blank, the characters that separate fields, letters outside ASCII and an
    // empty text, which must still send its name and equals sign.
    const body = { z_last: "a b", amp: "&=?", ü: "€", empty: "", a_first: "1" };
    await api.callAPI(body, null, APIMethodType.POST, `${server.base}/form?update_key=K1`);

    const sent = server.received[0]!;
    expect(sent.method).toBe("POST");
    expect(sent.url).toBe("/form?update_key=K1");
    expect(sent.body).toBe("z_last=a+b&amp=%26%3D%3F&%C3%BC=%E2%82%AC&empty=&a_first=1");
    expect(sent.headers["content-type"]).toMatch(/^application\/x-www-form-urlencoded/);
    // rawHeaders alternates names and values, so the even positions hold the names, spelled as
    // they were sent. The headers object could not show this, because Node puts its names in lower
    // case.
    const names = sent.rawHeaders.filter((_, i) => i % 2 === 0);
    // Filtering keeps the order of arrival, so the check below covers the order of these three and
    // ignores whatever else the client sends.
    const common = names.filter((n) => ["Accept", "Conent_type", "cache-control"].includes(n));
    expect(common).toEqual(["Accept", "Conent_type", "cache-control"]);
    // Conent_type is a header of its own beside content-type: this one says application/json while
    // the one checked above names the form type.
    expect(sent.headers.conent_type).toBe("application/json");
    expect(sent.headers.accept).toBe("application/json");
  });

  it("replaces the whole query of a GET by the body, dropping the key suffix", async () => {
    server.handle(json(200, {}));
    await api.callAPI(
      { user_id: "7" },
      null,
      APIMethodType.GET,
      `${server.base}/get-categories?update_key=K1`,
    );
    // With an empty body nothing takes the place of the old query, so x=2 goes along with the key
    // and not even the question mark is left.
    await api.callAPI({}, null, APIMethodType.GET, `${server.base}/plain?update_key=K1&x=2`);
    expect(server.received.map((r) => [r.method, r.url, r.body])).toEqual([
      ["GET", "/get-categories?user_id=7", ""],
      ["GET", "/plain", ""],
    ]);
  });

  it("keeps the service's session cookie between calls", async () => {
    server.handle((req, res) => {
      res.writeHead(200, {
        "content-type": "application/json",
        "set-cookie": "sid=abc123; Path=/; HttpOnly; SameSite=Strict",
      });
      res.end("{}");
    });
    await api.callAPI({}, null, APIMethodType.POST, `${server.base}/login`);
    await api.callAPI({}, null, APIMethodType.POST, `${server.base}/next`);
    // The first call must carry no cookie, so this holds only while no earlier test has stored one
    // for this host.
    expect(server.received.map((r) => r.headers.cookie)).toEqual([undefined, "sid=abc123"]);
  });

  // The rows differ in how far the first call gets: offline it never reaches the server, while the
  // 408 is a reply to a request that did arrive.
  it.each([
    ["No Connection", ["none"] as ConnectivityResult[], undefined],
    ["TIME OUT", ["wifi"] as ConnectivityResult[], json(408, {})],
  ])(
    "Retry in %s sends the same request again and hands its outcome on; Cancel does not",
    async (title, online, first) => {
      net.results = online;
      if (first) server.handle(first);
      const body = { user_id: "7", account_name: "Box", request_id: "r-1" };
      const outcome = await api.callAPI(
        body,
        null,
        APIMethodType.POST,
        `${server.base}/create-account?update_key=K`,
      );
      expect(shown.dialogTitles).toEqual([title]);
      expect(outcome.success).toBe(false);

      net.results = ["wifi"];
      server.handle(json(200, { status: "success" }));
      // This is 0 in the offline row and 1 in the 408 row, so the repeat is counted from here and
      // not from zero.
      const before = server.received.length;
      shown.dialogs[0]!.choose("Retry");
      // The choice only starts the repeat, which then runs on its own, so the test has to wait for
      // the request to arrive.
      await expect.poll(() => server.received.length).toBe(before + 1);
      const repeated = server.received.at(-1)!;
      expect(repeated.url).toBe("/create-account?update_key=K");
      // The request_id is still "r-1": the repeat is the same request and not a new one with a new
      // id.
      expect(repeated.body).toBe("user_id=7&account_name=Box&request_id=r-1");
      // The first outcome stays a failure. The result of the repeat reaches the original caller
      // through this promise alone, so a caller that ignores it misses a late success.
      expect(await outcome.retried).toMatchObject({ success: true, response: { status: "success" } });

      // Cancel sends nothing, and tells the waiting caller so
      net.results = online;
      server.handle(first ?? json(200, {}));
      const again = await api.callAPI(
        body,
        null,
        APIMethodType.POST,
        `${server.base}/create-account?update_key=K`,
      );
      const count = server.received.length;
      // The last dialog is the one opened by the second call; the first has already been answered
      // with Retry.
      shown.dialogs.at(-1)!.choose("Cancel");
      expect(await again.retried).toBeNull();
      expect(server.received.length).toBe(count);
    },
  );
});

describe("callAPI for a copy the caller holds", () => {
  // Builds a JSON reply with a version tag. The double quotes belong to the tag's value, so they
  // are sent, held and compared together with it.
  const tagged = (status: number, body: string) =>
    ((_req, res) =>
      res.writeHead(status, { "content-type": "application/json", etag: '"v2"' }).end(body)) as Handler;

  it("sends the held version, and takes 304 for not modified rather than a failure to report", async () => {
    server.handle(tagged(304, ""));
    const outcome = await api.callAPI({}, null, APIMethodType.GET, `${server.base}/ledger`, {
      ifNoneMatch: '"v1"',
    });
    expect(server.received[0]!.headers["if-none-match"]).toBe('"v1"');
    // success is false even though nothing went wrong, so a caller holding a copy has to look at
    // the status before it treats the call as failed. The new tag is handed on as well.
    expect([outcome.success, outcome.status, outcome.response, outcome.etag]).toEqual([
      false,
      S.NOT_MODIFIED,
      undefined,
      '"v2"',
    ]);
    expect(shown.dialogs.length + shown.toasts.length).toBe(0);

    // Unasked, a 304 stays an unknown outcome.
    const unasked = await api.callAPI({}, null, APIMethodType.GET, `${server.base}/ledger`);
    expect(server.received[1]!.headers["if-none-match"]).toBeUndefined();
    expect(unasked.status).toBe(S.UNKNOWN);
  });

  it("hands a raw 2xx body over undecoded with its version; error replies are read as always", async () => {
    // The blank after the colon would be lost if the body were decoded and written again, so
    // comparing the exact text proves that it was passed on as received.
    server.handle(tagged(200, '{"data": [1, 2]}'));
    const raw = await api.callAPI({}, null, APIMethodType.GET, `${server.base}/ledger`, {
      rawReply: true,
    });
    expect([raw.success, raw.status, raw.response, raw.body, raw.etag]).toEqual([
      true,
      S.SUCCESS,
      undefined,
      '{"data": [1, 2]}',
      '"v2"',
    ]);
    server.handle(json(408, {}));
    const late = await api.callAPI({}, null, APIMethodType.GET, `${server.base}/ledger`, {
      rawReply: true,
    });
    // rawReply changes only how a good reply is handed over: a 408 still becomes TIMEOUT with its
    // dialog, and body stays undefined.
    expect([late.success, late.status, late.body]).toEqual([false, S.TIMEOUT, undefined]);
    expect(shown.dialogTitles).toEqual(["TIME OUT"]);
  });
});

describe("callAPI logs", () => {
  it("masks the access key and password fields in every logged URL, body and reply", async () => {
    server.handle(json(200, { status: "success", reset_token: "RT-SECRET-9" }));
    const body = { email: "a@b.c", password: "pw-one", old_password: "pw-two", new_password: "pw-three" };
    await api.callAPI(
      body,
      null,
      APIMethodType.POST,
      `${server.base}/change_password?update_key=KEY-SECRET-1`,
    );

    // The lines are joined so that one search per secret covers them all, whichever kind of line
    // it might slip into.
    const all = logs.join("\n");
    for (const secret of ["KEY-SECRET-1", "pw-one", "pw-two", "pw-three", "RT-SECRET-9"]) {
      expect(all).not.toContain(secret);
    }
    expect(logs).toContain(`🚀🚀🚀API-URL ${server.base}/change_password?update_key=${MASK}`);
    // Only the values of the password fields are masked; the email and the field names stay
    // readable, and so does the order of the fields.
    expect(logs.find((l) => l.startsWith("🚀🚀🚀API-BODY "))).toBe(
      `🚀🚀🚀API-BODY {"email":"a@b.c","password":"${MASK}","old_password":"${MASK}","new_password":"${MASK}"}`,
    );
    expect(logs).toContain(`🚀🚀🚀API-STATUS-CODE 200 :: ${server.base}/change_password?update_key=${MASK}`);
    // Masking works on the logged text alone, so the server must still receive the real password.
    expect(server.received[0]!.body).toContain("password=pw-one");
  });

  it("logs the connectivity result and the offline line, and no body line for an empty body", async () => {
    net.results = ["vpn"];
    await api.callAPI({}, null, APIMethodType.GET, `${server.base}/x`);
    net.results = ["wifi"];
    server.handle(reply(200, "not json", "text/plain"));
    await api.callAPI({}, null, APIMethodType.GET, `${server.base}/x`);
    // The offline call runs first and writes these two lines, which is why they can be checked by
    // position.
    expect(logs[0]).toBe("connectivityResult -->>> [vpn]");
    expect(logs[1]).toBe("No Internet!");
    expect(logs.some((l) => l.startsWith("🚀🚀🚀API-BODY"))).toBe(false);
    // Just one such line, from the second call: its reply is not JSON, while the offline call has
    // no reply to read.
    expect(logs.filter((l) => l.startsWith("API-RESPONSE-ERROR ")).length).toBe(1);
  });
});
