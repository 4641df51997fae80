/*
 * Checks form encoding against the platform's own URLSearchParams, first text by text and then for
 * a whole body. One list of sample texts feeds both parts, so a text added there is tested as a
 * value and inside a field name.
 */
import { describe, expect, it } from "vitest";
import { FormBody, formEncode } from "../../src/service-client/FormBody";

// Texts of every kind a ledger holds, and every character class a form treats apart.
const TEXTS = [
  "",
  "Lunch",
  "Groceries & things = 5 + 3% off",
  "2024-03-05 09:07:03.000",
  "accounts[1][transactions][0][description]",
  "!'()~*-._",
  "Café ☕ 😀 ü€",
  "tab\there\r\nline",
  "lone \uD83D high",
  "lone \uDE00 low",
  "\uDE00\uD83D reversed",
  Array.from({ length: 128 }, (_, c) => String.fromCharCode(c)).join(""),
];

describe("a form body written as it is sent", () => {
  it.each(TEXTS)("encodes %j as URLSearchParams does", (text) => {
    // The name "k" makes a two-character prefix, which slice(2) drops: "k=Lunch" leaves "Lunch".
    expect(formEncode(text)).toBe(new URLSearchParams([["k", text]]).toString().slice(2));
  });

  it("sends the fields in order and reads them back decoded", () => {
    const fields = TEXTS.map((t, i): [string, string] => [`${t}[${i}]`, t]);
    const body = new FormBody();
    for (const [name, value] of fields) body.add(name, value);
    body.addEncoded(formEncode("accounts[0][balance]"), "1.0");
    fields.push(["accounts[0][balance]", "1.0"]);
    expect(body.text).toBe(new URLSearchParams(fields).toString());
    // Half a surrogate pair has no UTF-8 form and comes back as U+FFFD; a whole pair stays.
    expect(body.entries()).toEqual(
      fields.map(([n, v]) => [n, v].map((t) => t.replace(/\uD83D(?!\uDE00)|(?<!\uD83D)\uDE00/g, "\uFFFD"))),
    );
  });
});
