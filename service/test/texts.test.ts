/*
 * Puts unacceptable text into the listed text fields, one field at a time, and checks for a 400
 * with a fitting message and an unchanged snapshot. FORMS holds a valid request per path, so that
 * the replaced field is the only reason to refuse; FIELDS gives each field's limit, and HOSTILE
 * builds the bad value from that limit. A new text field needs a row in FIELDS, and a new path
 * also needs a form. The closing tests cover form bodies, lists of names, and allowed text that
 * must come back unaltered.
 */
import qs from "qs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONTACT_PATH } from "../src/routes/contact.js";
import { type Account, CONTACT_KEY, databases, formBody, Harness, transaction } from "./harness.js";

type Form = Record<string, string>;
/**
 * Made in beforeAll, after the test tables are built, which is why the forms are functions of
 * these ids and not ready-made objects.
 */
interface Ids {
  a: Account;
  accountId: number;
  transactionId: number;
}

const user = ({ a }: Ids) => String(a.userId);
const entry = ({ a, accountId }: Ids): Form => Object.fromEntries(transaction(a.userId, accountId));

// A valid request of each endpoint with a text field.
const FORMS: Record<string, (ids: Ids) => Form> = {
  "/registration_user": () => ({ name: "N", email: "new@example.com", password: "pw" }),
  "/login_user": () => ({ email: "x@example.com", password: "pw" }),
  "/google_login": () => ({ email: "x@example.com", name: "N", id_token: "t" }),
  "/forgot_password": () => ({ email: "x@example.com" }),
  "/verify_otp": () => ({ email: "x@example.com", otp: "123456" }),
  "/reset_password": () => ({ email: "x@example.com", new_password: "pw", reset_token: "t" }),
  "/change_password": ({ a }) => ({ email: a.email, old_password: "x", new_password: "y" }),
  "/create-account": (ids) => ({ user_id: user(ids), account_name: "A", balance: "1.0" }),
  "/update-account": (ids) => ({
    account_id: String(ids.accountId),
    user_id: user(ids),
    account_name: "A",
    balance: "1.0",
  }),
  "/add-transaction": entry,
  "/update-transaction": (ids) => ({ id: String(ids.transactionId), ...entry(ids) }),
  "/add-category": (ids) => ({ user_id: user(ids), category_name: "C", category_type: "expense" }),
  "/delete-category": (ids) => ({ category_name: "Food", user_id: user(ids) }),
  "/sync-categories": (ids) => ({ user_id: user(ids), expense_categories: "A,B", income_categories: "C" }),
  "/update-user-currency": (ids) => ({ user_id: user(ids), currency: "$", country: "Chile" }),
  "/sync-local-data": (ids) => {
    // Bracketed names spell the nesting: one account holding one transaction.
    const form: Form = {
      user_id: user(ids),
      "accounts[0][account_name]": "Old",
      "accounts[0][balance]": "0.0",
    };
    // The account id 0 is a filler. Both ids are dropped in the loop, since a nested transaction
    // takes its owner from the account and the upload around it.
    for (const [k, v] of transaction(ids.a.userId, 0)) {
      if (k !== "account_id" && k !== "user_id") form[`accounts[0][transactions][0][${k}]`] = v;
    }
    return form;
  },
};

// Every text field of every request with its longest accepted length.
const FIELDS: [path: string, field: string, max: number][] = [
  ["/registration_user", "name", 200],
  ["/registration_user", "email", 320],
  ["/login_user", "email", 320],
  ["/google_login", "email", 320],
  ["/google_login", "name", 200],
  ["/forgot_password", "email", 320],
  ["/verify_otp", "email", 320],
  ["/verify_otp", "otp", 32],
  ["/reset_password", "email", 320],
  ["/reset_password", "reset_token", 200],
  ["/change_password", "email", 320],
  ["/create-account", "account_name", 200],
  ["/update-account", "account_name", 200],
  ["/add-transaction", "description", 2000],
  ["/add-transaction", "category", 200],
  ["/update-transaction", "description", 2000],
  ["/update-transaction", "category", 200],
  ["/add-category", "category_name", 200],
  ["/delete-category", "category_name", 200],
  ["/sync-categories", "expense_categories", 100_000],
  ["/sync-categories", "income_categories", 100_000],
  ["/update-user-currency", "currency", 50],
  ["/update-user-currency", "country", 200],
  ["/sync-local-data", "accounts[0][account_name]", 200],
  ["/sync-local-data", "accounts[0][transactions][0][description]", 2000],
  ["/sync-local-data", "accounts[0][transactions][0][category]", 200],
];
/**
 * The limits are the contact form's own: a name may have 10,000 characters here against 200 at
 * registration.
 */
const CONTACT: [field: string, max: number][] = [
  ["name", 10_000],
  ["email", 320],
  ["message", 10_000],
  ["referance", 200],
];

/**
 * Each value is a function of the field's limit, though only the last one uses it: the otp field
 * with its limit of 32 gets 33 characters.
 */
const HOSTILE: [name: string, value: (max: number) => string, message: RegExp][] = [
  ["U+0000", () => "a\u0000b", /control characters/],
  ["another control character", () => "a\u001bb", /control characters/],
  ["an unpaired surrogate", () => "a\ud800b", /unpaired surrogates/],
  ["a text one longer than the limit", (max) => "x".repeat(max + 1), /more than \d+ characters/],
];

/**
 * Holds the bad value's place while the form is encoded and parsed, because an unpaired surrogate
 * would not survive the UTF-8 encoding in between.
 */
const PLACE = "<<hostile>>";

describe.each(databases)("text fields on %s", (kind) => {
  let h: Harness;
  let ids: Ids;

  beforeAll(async () => {
    h = await Harness.start(kind);
    const a = await h.user();
    const accountId = await h.createAccount(a);
    ids = { a, accountId, transactionId: await h.addTransaction(a, accountId) };
  });
  afterAll(() => h.close());

  describe.each(HOSTILE)("%s", (_name, value, message) => {
    it.each(FIELDS)("%s refuses it in %s with 400 and stores nothing", async (path, field, max) => {
      const before = await h.snapshot();
      // A JSON body carries what a form cannot spell (an unpaired surrogate); the form's pairs
      // become the nested object the form parser makes.
      const fields = { ...FORMS[path]!(ids), [field]: PLACE };
      const payload = JSON.stringify(qs.parse(formBody(fields))).replace(
        PLACE,
        JSON.stringify(value(max)).slice(1, -1),
      );
      const res = await h.app.inject({
        method: "POST",
        url: `/wp-json/coinmere/v1${path}?update_key=${h.config.ledgerAccessKey}`,
        headers: { "content-type": "application/json", cookie: ids.a.cookie },
        payload,
      });
      expect(res.statusCode, res.body).toBe(400);
      // Takes the last bracketed name, so accounts[0][transactions][0][category] gives category. A
      // plain name does not match and stays as it is.
      const leaf = field.replace(/.*\[(\w+)\]$/, "$1");
      expect(res.json()).toMatchObject({ status: "error", message: expect.stringMatching(message) });
      expect(res.json().message).toContain(leaf);
      expect(await h.snapshot()).toEqual(before);
    });

    it.each(CONTACT)("the contact form refuses it in %s with 400 and stores nothing", async (field, max) => {
      const before = await h.snapshot();
      const body: Record<string, string> = {
        name: "N",
        email: "n@example.com",
        message: "Hi",
        referance: "R",
      };
      // No placeholder is needed here: the body is flat and goes straight to JSON.
      body[field] = value(max);
      const res = await h.app.inject({
        method: "POST",
        url: `${CONTACT_PATH}?update_key=${CONTACT_KEY}`,
        headers: { "content-type": "application/json" },
        payload: JSON.stringify(body),
      });
      expect(res.statusCode, res.body).toBe(400);
      expect(res.json().message).toMatch(message);
      expect(await h.snapshot()).toEqual(before);
    });
  });

  it("refuses U+0000 in a form body as in a JSON one", async () => {
    const res = await h.post(
      "/add-transaction",
      transaction(ids.a.userId, ids.accountId, { description: "\u0000" }),
      ids.a,
    );
    expect(res.statusCode).toBe(400);
    // The message is pinned in full, including the path to the field.
    expect(res.json().message).toBe(
      "Invalid request: body/description must not contain control characters (such as U+0000) or unpaired surrogates",
    );
  });

  it("refuses a category list holding one name over the limit, storing none of its names", async () => {
    const before = await h.snapshot();
    // The list is 206 characters long, far below the field's own limit of 100,000, so only the
    // limit of 200 per name can refuse it. The good names before and after the long one must not
    // be stored either.
    const res = await h.post(
      "/sync-categories",
      {
        user_id: String(ids.a.userId),
        expense_categories: `Fine,${"x".repeat(201)}`,
        income_categories: "Also",
      },
      ids.a,
    );
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain("expense_categories");
    expect(await h.snapshot()).toEqual(before);
  });

  it("stores names and descriptions exactly as sent: blanks, tabs, line breaks, emoji, the longest allowed", async () => {
    // The text before the repeated letter takes 20 UTF-16 units, two of them for the emoji, so the
    // whole is exactly 2000 and the slice cuts nothing off.
    const description = `  Tea\twith\r\nmilk 😀 ${"é".repeat(1980)}`.slice(0, 2000);
    // 200 emoji are 400 UTF-16 units, yet the limit of 200 accepts them: it counts code points and
    // not the length JavaScript reports.
    const name = "😀".repeat(200);
    await h.addTransaction(ids.a, ids.accountId, { description, category: name });
    const accounts = (await h.get("/get-accounts-with-transactions", ids.a.userId, ids.a)).json().data;
    expect(accounts[0].transactions.at(-1)).toMatchObject({ description, category: name });
  });
});
