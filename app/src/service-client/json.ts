/**
 * Strict reading of reply objects: a key of the wrong JSON type fails the whole decode, so a
 * half-understood reply is never taken for a good one.
 */
import type { JsonObject } from "./APIResponse";

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    // Makes the error print as "DecodeError: ..." instead of under the inherited name "Error".
    this.name = "DecodeError";
  }
}

export function asObject(value: unknown, what: string): JsonObject {
  // typeof gives "object" for null and for arrays too, so both need their own test.
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new DecodeError(`${what} is not a JSON object`);
  }
  return value as JsonObject;
}

function present(json: JsonObject, key: string): boolean {
  // A missing key and an explicit null both count as absent; "", 0 and false are present.
  return json[key] !== undefined && json[key] !== null;
}

export function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new DecodeError(`"${key}" must be a text`);
  return value;
}

export function optionalText(json: JsonObject, key: string): string | undefined {
  // Only absence gives undefined: a present value of the wrong type still throws.
  return present(json, key) ? requiredText(json, key) : undefined;
}

export function requiredInt(json: JsonObject, key: string): number {
  const value = json[key];
  // 3 and 3.0 pass, since both parse to the same number; 3.5 and "3" throw.
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new DecodeError(`"${key}" must be an integer`);
  }
  return value;
}

export function optionalInt(json: JsonObject, key: string): number | undefined {
  return present(json, key) ? requiredInt(json, key) : undefined;
}

export function requiredList<T>(
  json: JsonObject,
  key: string,
  item: (value: unknown, index: number) => T,
): T[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new DecodeError(`"${key}" must be a list`);
  // An item reader that throws fails the whole list, so no partial list is returned.
  return value.map((v, i) => item(v, i));
}

export function textItem(key: string): (value: unknown, index: number) => string {
  return (value, index) => {
    // The index counts from 0: for ["a", 5] the message points at [1].
    if (typeof value !== "string") throw new DecodeError(`"${key}"[${index}] must be a text`);
    return value;
  };
}
