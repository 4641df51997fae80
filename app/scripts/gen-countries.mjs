#!/usr/bin/env node
/**
 * Writes public/assets/currency/countries.json, the list the currency dialog offers, from data
 * packages (all MIT or BSD licensed, so the result may ship with the app):
 *   i18n-iso-countries   ISO 3166-1 codes and English country names
 *   country-to-currency  each country's everyday ISO 4217 currency
 *   currency-codes       ISO 4217 currency names
 *   currency-symbol-map  currency symbols (the code stands in where none is known)
 *
 * Run `npm run gen:countries -w app` after updating one of them; the output is committed.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import countryToCurrency from "country-to-currency";

const require = createRequire(import.meta.url);
const countries = require("i18n-iso-countries");
const currencyCodes = require("currency-codes");
const symbolOf = require("currency-symbol-map");

countries.registerLocale(require("i18n-iso-countries/langs/en.json"));

const out = join(
  dirname(fileURLToPath(import.meta.url)),
  "..",
  "public",
  "assets",
  "currency",
  "countries.json",
);

/** The emoji flag: each letter of the two-letter code as its regional indicator. */
function flagOf(alpha2) {
  return String.fromCodePoint(...[...alpha2].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

const names = countries.getNames("en", { select: "official" });
const entries = [];
const skipped = [];
for (const [alpha2, name] of Object.entries(names)) {
  const code = countryToCurrency[alpha2];
  const currency = code ? currencyCodes.code(code) : undefined;
  const alpha3 = countries.alpha2ToAlpha3(alpha2);
  const numeric = countries.alpha2ToNumeric(alpha2);
  if (!currency || !alpha3 || !numeric) {
    skipped.push(alpha2);
    continue;
  }
  entries.push({
    name,
    isoAlpha2: alpha2,
    isoAlpha3: alpha3,
    isoNumeric: Number(numeric),
    currency: { code, name: currency.currency, symbol: symbolOf(code) ?? code },
    flag: flagOf(alpha2),
  });
}

entries.sort((a, b) => a.name.localeCompare(b.name, "en"));
const list = entries.map((entry, index) => ({ id: index + 1, ...entry }));

mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, JSON.stringify(list, null, 2) + "\n");
console.log(
  `${list.length} countries written to ${out}` +
    (skipped.length ? `; without a currency: ${skipped.join(", ")}` : ""),
);
