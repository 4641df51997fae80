/*
 * Checks the country list with its currencies: the search, the shipped data, the decoding, and the
 * restoring of a saved currency. The shipped asset is read and decoded while the module loads, so
 * a malformed asset fails everything here before a test starts. Searches with exact results use a
 * list of four countries instead, which stays the same when the asset changes. Only the last group
 * needs preferences, and it gets an empty in-memory store before each test.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { PrefKeys } from "../../src/core/prefKeys";
import { MemoryPrefsBackend, SharedPrefs } from "../../src/core/SharedPrefs";
import {
  COUNTRIES_ASSET,
  type Country,
  decodeCountries,
  filterCountries,
  loadCountries,
} from "../../src/home/countries";
import { loadSavedCurrency } from "../../src/ledger-state/currency";

const assetText = readFileSync(resolve(__dirname, "../../public", COUNTRIES_ASSET), "utf8");
const shipped = decodeCountries(JSON.parse(assetText));

/**
 * Builds one raw entry that decoding accepts. The id is 1 every time, so decoding does not demand
 * unique ids; that rule is checked on the shipped list only.
 */
const entry = (name: string, code: string, currency: string, symbol: string, alpha2 = "XX") => ({
  id: 1,
  name,
  isoAlpha2: alpha2,
  isoAlpha3: `${alpha2}X`,
  isoNumeric: 1,
  currency: { code, name: currency, symbol },
  flag: "",
});

const small = decodeCountries([
  entry("Switzerland", "CHF", "Swiss Franc", "CHF", "CH"),
  entry("Liechtenstein", "CHF", "Swiss Franc", "CHF", "LI"),
  entry("India", "INR", "Indian Rupee", "₹", "IN"),
  entry("Bhutan", "BTN", "Ngultrum", "Nu.", "BT"),
]);
const names = (list: Country[]) => list.map((c) => c.name);

describe("country search", () => {
  // The text may occur anywhere in the country name, the currency name or the currency code, in
  // any case: "ech" is found in Liechtenstein and "tn" in BTN. Matches keep the order of the list.
  it.each([
    ["country name, any case", "SWITZ", ["Switzerland"]],
    ["country name inside the word", "ech", ["Liechtenstein"]],
    ["currency name", "franc", ["Switzerland", "Liechtenstein"]],
    ["currency name in capitals", "RUPEE", ["India"]],
    ["currency code in lower case", "chf", ["Switzerland", "Liechtenstein"]],
    ["currency code, mixed case", "bTn", ["Bhutan"]],
    ["part of a code", "tn", ["Bhutan"]],
    ["no match", "zzz", []],
    ["empty text matches all, in file order", "", ["Switzerland", "Liechtenstein", "India", "Bhutan"]],
  ])("%s: %j", (_case, text, expected) => {
    expect(names(filterCountries(small, text))).toEqual(expected);
  });

  it("finds every shipped country using a currency by its lower-case code", () => {
    const euro = shipped.filter((c) => c.currency.code === "EUR");
    expect(euro.length).toBeGreaterThan(20);
    // The result may hold more than the euro countries, since "eur" could also occur in a name, so
    // only their presence is required.
    expect(filterCountries(shipped, "eur")).toEqual(expect.arrayContaining(euro));
  });
});

describe("the shipped country list", () => {
  it("has one entry per two-letter code, ids in file order, a currency with a symbol each", () => {
    expect(shipped.length).toBeGreaterThan(200);
    expect(new Set(shipped.map((c) => c.isoAlpha2)).size).toBe(shipped.length);
    // Ids run 1, 2, 3 by position, so a country inserted in the middle means new ids for those
    // after it.
    expect(shipped.map((c) => c.id)).toEqual(shipped.map((_, i) => i + 1));
    for (const c of shipped) {
      expect(c.isoAlpha2).toMatch(/^[A-Z]{2}$/);
      expect(c.isoAlpha3).toMatch(/^[A-Z]{3}$/);
      expect(c.currency.code).toMatch(/^[A-Z]{3}$/);
      expect(c.currency.symbol).not.toBe("");
    }
    const india = shipped.find((c) => c.isoAlpha2 === "IN");
    // The JSON form leaves out the flag, although decoding insists on one.
    expect(india?.toJson()).toEqual({
      id: india?.id,
      name: "India",
      isoAlpha2: "IN",
      isoAlpha3: "IND",
      isoNumeric: 356,
      currency: { code: "INR", name: "Indian Rupee", symbol: "₹" },
    });
  });
});

describe("decoding", () => {
  // Each row spoils one thing, and the message has to name the field. The text "1" is refused as
  // an id and not converted to a number.
  it.each([
    ["not an array", { countries: [] }, /not an array/],
    ["no flag", [{ ...entry("A", "AAA", "a", "a"), flag: undefined }], /"flag" is not a text/],
    ["id that is no integer", [{ ...entry("A", "AAA", "a", "a"), id: "1" }], /"id" is not an integer/],
    [
      "currency without symbol",
      [{ ...entry("A", "AAA", "a", "a"), currency: { code: "A", name: "a" } }],
      /currency: "symbol"/,
    ],
  ])("refuses a list with %s", (_case, json, message) => {
    expect(() => decodeCountries(json)).toThrow(message);
  });

  it("loadCountries reads the asset path and reports a failed read", async () => {
    const seen: string[] = [];
    const ok = (async (url: string) => {
      seen.push(url);
      return new Response(assetText);
    }) as typeof fetch;
    expect(await loadCountries(ok)).toHaveLength(shipped.length);
    expect(seen[0]).toMatch(/\/assets\/currency\/countries\.json$/);

    // fetch does not reject on a 404, so the loader itself has to turn the status into an error.
    // The reply after it has a good status but JSON that is cut off.
    const missing = (async () => new Response("", { status: 404 })) as unknown as typeof fetch;
    await expect(loadCountries(missing)).rejects.toThrow(/HTTP 404/);
    const broken = (async () => new Response("[{")) as unknown as typeof fetch;
    await expect(loadCountries(broken)).rejects.toThrow();
  });
});

describe("loadSavedCurrency", () => {
  beforeEach(async () => {
    await SharedPrefs.init(new MemoryPrefsBackend());
  });

  // Holds just the two fields that loading may set; "$" is what remains when nothing is applied.
  const target = () => ({ selectedCurrency: undefined as string | undefined, selectCurrency: "$" });

  // Name and symbol are applied together or not at all. With one key missing both fields keep
  // their defaults, so a country never appears beside another currency's symbol.
  it.each([
    ["both keys", { [PrefKeys.selectedCurrency]: "India", [PrefKeys.currencySymbol]: "₹" }, "India", "₹"],
    ["only the name", { [PrefKeys.selectedCurrency]: "India" }, undefined, "$"],
    ["only the symbol", { [PrefKeys.currencySymbol]: "₹" }, undefined, "$"],
  ])("with %s", async (_case, stored, name, symbol) => {
    for (const [key, value] of Object.entries(stored)) await SharedPrefs.prefs.setString(key, value);
    const provider = target();
    await loadSavedCurrency(provider);
    expect(provider).toEqual({ selectedCurrency: name, selectCurrency: symbol });
  });
});
