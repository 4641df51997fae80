/** The country list the currency dialog offers, read from the app's asset file. */
export const COUNTRIES_ASSET = "assets/currency/countries.json";

export interface CurrencyJson {
  code: string;
  name: string;
  symbol: string;
}

export interface CountryJson {
  id: number;
  name: string;
  isoAlpha2: string;
  isoAlpha3: string;
  isoNumeric: number;
  currency: CurrencyJson;
}

function field(map: Record<string, unknown>, key: string, type: "string" | "integer", where: string) {
  const value = map[key];
  const ok = type === "string" ? typeof value === "string" : Number.isInteger(value);
  if (!ok) throw new Error(`${where}: "${key}" is not ${type === "string" ? "a text" : "an integer"}`);
  return value;
}

function objectAt(value: unknown, where: string): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error(`${where} is not an object`);
  }
  return value as Record<string, unknown>;
}

export class Currency {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly symbol: string,
  ) {}

  static fromJson(json: unknown, where = "currency"): Currency {
    const map = objectAt(json, where);
    return new Currency(
      field(map, "code", "string", where) as string,
      field(map, "name", "string", where) as string,
      field(map, "symbol", "string", where) as string,
    );
  }

  toJson(): CurrencyJson {
    return { code: this.code, name: this.name, symbol: this.symbol };
  }
}

export class Country {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly isoAlpha2: string,
    readonly isoAlpha3: string,
    readonly isoNumeric: number,
    readonly currency: Currency,
  ) {}

  static fromJson(json: unknown, where = "country"): Country {
    const map = objectAt(json, where);
    // The flag is part of the format even though nothing shows it.
    field(map, "flag", "string", where);
    return new Country(
      field(map, "id", "integer", where) as number,
      field(map, "name", "string", where) as string,
      field(map, "isoAlpha2", "string", where) as string,
      field(map, "isoAlpha3", "string", where) as string,
      field(map, "isoNumeric", "integer", where) as number,
      Currency.fromJson(map.currency, `${where}.currency`),
    );
  }

  toJson(): CountryJson {
    return {
      id: this.id,
      name: this.name,
      isoAlpha2: this.isoAlpha2,
      isoAlpha3: this.isoAlpha3,
      isoNumeric: this.isoNumeric,
      currency: this.currency.toJson(),
    };
  }
}

/** Decodes the asset's array in file order; an entry that does not fit the format fails the whole list. */
export function decodeCountries(json: unknown): Country[] {
  if (!Array.isArray(json)) throw new Error("the country list is not an array");
  return json.map((entry, index) => Country.fromJson(entry, `country ${index + 1}`));
}

/** A country matches when its name, currency name or currency code contains the text, case aside. */
export function countryMatches(country: Country, searchText: string): boolean {
  const text = searchText.toLowerCase();
  return (
    country.name.toLowerCase().includes(text) ||
    country.currency.name.toLowerCase().includes(text) ||
    country.currency.code.toLowerCase().includes(text)
  );
}

export function filterCountries(countries: readonly Country[], searchText: string): Country[] {
  return searchText === "" ? [...countries] : countries.filter((c) => countryMatches(c, searchText));
}

/** Under the app's base path, whatever screen the page address names. */
function assetUrl(): string {
  const base = import.meta.env?.BASE_URL ?? "/";
  const origin = typeof location !== "undefined" ? location.origin : "http://localhost";
  return new URL(`${base}${COUNTRIES_ASSET}`, origin).href;
}

/** Reads the country list asset; fails when it cannot be fetched or decoded. */
export async function loadCountries(fetchImpl: typeof fetch = fetch): Promise<Country[]> {
  const response = await fetchImpl(assetUrl());
  if (!response.ok) throw new Error(`${COUNTRIES_ASSET}: HTTP ${response.status}`);
  return decodeCountries(await response.json());
}
