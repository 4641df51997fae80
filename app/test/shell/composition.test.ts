/*
 * Builds the app's services through testServices and checks that a member is one lasting object of
 * the expected class, and that the dashboard works on the same ledger the root exposes. Each test
 * starts from newly initialised in-memory preferences.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryPrefsBackend, SharedPrefs } from "../../src/core/SharedPrefs";
import { LoginProvider } from "../../src/identity/LoginProvider";
import { CategoryProvider } from "../../src/ledger-state/CategoryProvider";
import { DashboardProvider } from "../../src/ledger-state/DashboardProvider";
import { Account } from "../../src/ledger-store/Account";
import { AdsService } from "../../src/service-client/AdsService";
import type { AppServices } from "../../src/shell/composition";
import { testServices } from "./testServices";

beforeEach(async () => {
  await SharedPrefs.init(new MemoryPrefsBackend({ first_launch: false }));
});

describe("the composition root", () => {
  it.each([
    ["dashboard", DashboardProvider],
    ["categories", CategoryProvider],
    ["login", LoginProvider],
    ["ads", AdsService],
  ] as const)("builds the %s once, an object of its class", async (name, type) => {
    // The ads service is passed in with a client that rejects every request, so no row of the
    // table can fetch anything.
    const services = await testServices({
      ads: new AdsService({ send: () => Promise.reject(new Error("not fetched here")) }),
    });
    const first = services[name as keyof AppServices];
    // A getter that built a new object on each read would fail this identity check.
    expect(services[name as keyof AppServices]).toBe(first);
    expect(first).toBeInstanceOf(type);
  });

  it("the account book reads the root's ledger, so a screen and the dashboard see the same rows", async () => {
    const services = await testServices();
    // The row goes straight into the database, past the dashboard, so it can only appear in
    // `accounts` once refreshAccounts has read that same ledger.
    await services.db.insertAccount(new Account(null, "Till", 0));
    await services.dashboard.refreshAccounts();
    expect(services.dashboard.dbHelper).toBe(services.db);
    expect(services.dashboard.accounts.map((a) => a.name)).toEqual(["Till"]);
  });
});
