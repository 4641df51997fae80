/*
 * Drives the contact form in the browser and checks its outcome in two places: the toasts on
 * screen and the rows in the service's database. One test feeds the form entries that must be
 * refused, watching both the network and the store for anything that slips through; the other
 * sends one valid message and reads it back.
 */
import Database from "better-sqlite3";
import { dirname, join } from "node:path";
import { goOffline, goOnline } from "../harness/browser";
import { expect, test } from "../harness/fixtures";
import { DrawerPage, settingsItem } from "../harness/pages/DrawerPage";
import { expectScreen, toast, top } from "../harness/identity";

interface StoredMessage {
  name: string;
  email: string;
  message: string;
  referance: string;
}

/** The messages in the service's own store (its database file beside the outbox). */
function storedMessages(outboxDir: string): StoredMessage[] {
  // Opened read-only because the running service owns this file. A missing file throws instead of
  // passing for an empty store.
  const db = new Database(join(dirname(outboxDir), "ledger.sqlite"), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare("SELECT name, email, message, referance FROM contact_messages ORDER BY id")
      .all() as StoredMessage[];
  } finally {
    // Runs after the rows have been read, and also when the query throws, so no handle stays open
    // on the service's database.
    db.close();
  }
}

async function openContactForm(drawer: DrawerPage) {
  const settings = await drawer.openSettings();
  await settingsItem(settings, "Contact Us").click();
  await expectScreen(drawer.page, "ContactUsPage");
  const screen = top(drawer.page);
  await expect(screen.locator("ion-title")).toHaveText("Contact Us");
  // Exact labels, since getByLabel otherwise accepts any label that merely contains the word.
  return {
    screen,
    name: screen.getByLabel("Name", { exact: true }),
    email: screen.getByLabel("Email", { exact: true }),
    message: screen.getByLabel("Message", { exact: true }),
    submit: screen.getByRole("button", { name: "SUBMIT" }),
  };
}

/**
 * Each row breaks one rule and keeps the rest valid, so the toast can only come from that rule.
 * The last row is valid throughout and fails for want of a connection.
 */
const CHECKS: { name: string; email: string; message: string; offline?: boolean; expected: string }[] = [
  { name: "", email: "pat@example.com", message: "Hello", expected: "Please enter your name." },
  { name: "Pat", email: "", message: "Hello", expected: "Please enter your email." },
  { name: "Pat", email: "pat@my-mail.com", message: "Hello", expected: "Please enter a valid email." },
  { name: "Pat", email: "pat@example.com", message: "", expected: "Please enter your message." },
  {
    name: "Pat",
    email: "pat@example.com",
    message: "Hello",
    offline: true,
    expected: "No internet connection",
  },
];

test("the contact form's checks stop the message before it is sent", async ({
  page,
  api,
  context,
  service,
}) => {
  const drawer = new DrawerPage(page, api, await api.newUser());
  await drawer.open();
  const form = await openContactForm(drawer);
  // Other tests of this worker share the service.
  const storedBefore = storedMessages(service.outboxDir).length;
  const sent: string[] = [];
  // Registered before the first click. A request counts as soon as it is issued, even if it then
  // fails.
  page.on("request", (r) => {
    if (r.url().includes("/vantor_user/v1/contact")) sent.push(r.url());
  });
  for (const check of CHECKS) {
    await form.name.fill(check.name);
    await form.email.fill(check.email);
    await form.message.fill(check.message);
    if (check.offline) await goOffline(context);
    await form.submit.click();
    // A toast from an earlier check may still be showing, hence the last match; the second
    // argument names the failing check in the report.
    await expect(toast(page, check.expected).last(), check.expected).toBeVisible();
    if (check.offline) await goOnline(context);
    // The fields keep what was typed.
    await expect(form.email).toHaveValue(check.email);
  }
  expect(sent).toEqual([]);
  expect(storedMessages(service.outboxDir)).toHaveLength(storedBefore);
});

test("a message reaches the service's store; the form is cleared and the reply shown", async ({
  page,
  api,
  service,
}) => {
  const drawer = new DrawerPage(page, api, await api.newUser());
  await drawer.open();
  const form = await openContactForm(drawer);
  // A name of one blank is a name; an address is examined only at its start.
  await form.name.fill(" ");
  // The timestamp makes the address unique, so the filter below finds this message alone among
  // those already stored.
  const email = `pat-${Date.now()}@mail.example.co.uk`;
  await form.email.fill(email);
  await form.message.fill("Two lines\nof thanks");
  await form.submit.click();
  await expect(toast(page, "Thank you for contacting us. We will get back to you soon.")).toBeVisible();
  await expect(form.name).toHaveValue("");
  await expect(form.message).toHaveValue("");
  // The store is read once, without retrying, so this must follow the thank-you toast.
  expect(storedMessages(service.outboxDir).filter((m) => m.email === email)).toEqual([
    { name: " ", email, message: "Two lines\nof thanks", referance: "Coinmere" },
  ]);
});
