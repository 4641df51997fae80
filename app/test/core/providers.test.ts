/*
 * Checks that the registry builds an object lazily, returns the same one afterwards and throws for
 * an unregistered type.
 */
import { afterEach, describe, expect, it } from "vitest";
import { lookupProvider, registerProvider, resetProvidersForTests } from "../../src/core/providers";

class Counter {
  static created = 0;
  constructor() {
    Counter.created++;
  }
}

describe("provider registry", () => {
  // Registry and counter outlive a test. The second test needs Counter to be unregistered again,
  // so both are reset.
  afterEach(() => {
    resetProvidersForTests();
    Counter.created = 0;
  });

  it("creates an object at its first lookup and keeps it", () => {
    registerProvider(Counter, () => new Counter());
    expect(Counter.created).toBe(0);
    const first = lookupProvider(Counter);
    expect(lookupProvider(Counter)).toBe(first);
    expect(Counter.created).toBe(1);
  });

  it("refuses a lookup of a type nobody registered", () => {
    expect(() => lookupProvider(Counter)).toThrow(/No provider registered for Counter/);
  });
});
