/*
 * Exercises ContactUsController with a real HTTP client, first against the running ledger service
 * and then against a local server whose replies the tests script. form() builds a controller that
 * records toasts, log lines and changes of the sending flag, fill() sets its three fields, and
 * submit() is awaited before anything is compared. The address and key come from overrideSettings,
 * applied again before each test, so a test that changes the key does not spoil the next one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../src/core/log";
import { overrideSettings } from "../../src/core/settings";
import { CookieJarHttpClient } from "../../src/platform/http.node";
import { ContactUsController } from "../../src/support/ContactUsController";
import { liveService, type LiveService } from "./liveService";
import { startLocalServer } from "../service-client/localServer";

interface Form {
  controller: ContactUsController;
  toasts: string[];
  logs: string[];
  /**
   * An object rather than a bare boolean, because isOnline reads it at call time and a test
   * switches it after the controller has been built.
   */
  online: { value: boolean };
  sendingSeen: boolean[];
}

function form(): Form {
  const toasts: string[] = [];
  const logs: string[] = [];
  const online = { value: true };
  const sendingSeen: boolean[] = [];
  setLogSink((line) => logs.push(line));
  const controller = new ContactUsController({
    toast: (message) => toasts.push(message),
    isOnline: async () => online.value,
    http: new CookieJarHttpClient(),
  });
  // Stores the flag at each notification, so a completed send leaves [true, false], a sequence
  // that looking at the flag after submit() could not show.
  controller.addListener(() => sendingSeen.push(controller.isSending));
  return { controller, toasts, logs, online, sendingSeen };
}

function fill(f: Form, name: string, email: string, message: string): void {
  f.controller.name.text = name;
  f.controller.email.text = email;
  f.controller.message.text = message;
}

describe("the contact form against the real service", () => {
  let service: LiveService;
  beforeAll(async () => {
    service = await liveService();
  });
  beforeEach(() => {
    // The service's baseUrl already ends in the ledger's API path, so only its origin is kept and
    // the contact path is put after it.
    overrideSettings({
      contactUrl: `${new URL(service.baseUrl).origin}/wp-json/vantor_user/v1/contact`,
      contactAccessKey: service.contactKey,
    });
  });

  it("sends the four members as JSON, shows the reply's message and clears the fields; the key is masked in the log", async () => {
    const f = form();
    // A single blank passes as a name and is sent untrimmed, as the logged body below shows; the
    // line break in the message must survive as well.
    fill(f, " ", "anna@example.com", "Hello\nthere");
    await f.controller.submit();
    expect(f.toasts).toEqual(["Thank you for contacting us. We will get back to you soon."]);
    expect([f.controller.name.text, f.controller.email.text, f.controller.message.text]).toEqual([
      "",
      "",
      "",
    ]);
    expect(f.logs).toContain(
      `BODY: ${JSON.stringify({ name: " ", email: "anna@example.com", message: "Hello\nthere", referance: "Coinmere" })}`,
    );
    // The logged URL must still show that an update_key parameter was sent, but not its value.
    const urlLine = f.logs.find((line) => line.startsWith("APIURL: "));
    expect(urlLine).toMatch(/\/wp-json\/vantor_user\/v1\/contact\?update_key=/);
    expect(urlLine).not.toContain(service.contactKey);
    expect(f.sendingSeen).toEqual([true, false]);
  });

  it("offline: the toast, and the sending flag never goes on", async () => {
    const f = form();
    f.online.value = false;
    fill(f, "Anna", "anna@example.com", "Hi");
    await f.controller.submit();
    expect(f.toasts).toEqual(["No internet connection"]);
    // Stronger than finding isSending false at the end: an empty list shows that the flag was not
    // raised and dropped again in between.
    expect(f.sendingSeen).toEqual([]);
    expect(f.controller.name.text).toBe("Anna");
  });

  it("a wrong key: the service's message as the toast, the fields kept", async () => {
    overrideSettings({ contactAccessKey: "WRONGKEY0000" });
    const f = form();
    fill(f, "Anna", "anna@example.com", "Hi");
    await f.controller.submit();
    expect(f.toasts).toEqual(["Invalid access key"]);
    expect(f.controller.message.text).toBe("Hi");
  });
});

describe("the contact form's odd replies", () => {
  let server: Awaited<ReturnType<typeof startLocalServer>>;
  beforeAll(async () => {
    server = await startLocalServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    overrideSettings({
      contactUrl: `${server.base}/wp-json/vantor_user/v1/contact`,
      contactAccessKey: "ABC123DEF456",
    });
  });

  // A 500 with a message shows that message, and a 500 without one falls back to "Request failed".
  // A 200 whose body is not JSON, or is JSON without a message, ends as "An error occurred". The
  // field keeps its text in all four rows, so status 200 alone is not enough to clear the form.
  it.each([
    [500, '{"message":"Mailbox full"}', "Mailbox full", "Hi"],
    [500, "{}", "Request failed", "Hi"],
    [200, "<html>oops</html>", /^An error occurred: .*JSON/, "Hi"],
    [200, '{"status":"ok"}', /^An error occurred: /, "Hi"],
  ])("status %i with %s → toast %s; the message field keeps %j", async (status, body, toast, kept) => {
    server.handle((_request, res) => res.writeHead(status, { "Content-Type": "application/json" }).end(body));
    const f = form();
    fill(f, "Anna", "anna@example.com", "Hi");
    await f.controller.submit();
    expect(f.toasts).toHaveLength(1);
    // toMatch takes a string as a substring and a regular expression as a pattern, so this one
    // line serves both kinds of row.
    expect(f.toasts[0]).toMatch(toast);
    expect(f.controller.message.text).toBe(kept);
    expect(f.controller.isSending).toBe(false);
  });

  it("sends one header, the JSON content type, and the key in the query", async () => {
    server.handle((_request, res) => res.writeHead(200).end('{"message":"ok"}'));
    const f = form();
    fill(f, "Anna", "anna@example.com", "Hi");
    await f.controller.submit();
    // The server is shared by the whole block and may already hold requests from earlier tests, so
    // the newest one is taken.
    const request = server.received.at(-1)!;
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/wp-json/vantor_user/v1/contact?update_key=ABC123DEF456");
    expect(request.headers["content-type"]).toBe("application/json");
    expect(JSON.parse(request.body)).toEqual({
      name: "Anna",
      email: "anna@example.com",
      message: "Hi",
      referance: "Coinmere",
    });
  });
});
