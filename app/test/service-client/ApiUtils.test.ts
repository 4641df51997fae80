/*
 * Checks how `ApiUtils` forms its URLs from the settings and that each is kept from its first
 * reading until `clearCache`. The hook restores the settings and clears the cache.
 */
import { afterEach, expect, it } from "vitest";
import { overrideSettings, type AppSettings } from "../../src/core/settings";
import { ApiUtils } from "../../src/service-client/ApiUtils";

let saved: AppSettings | undefined;
afterEach(() => {
  if (saved) overrideSettings(saved);
  ApiUtils.clearCache();
});

it("forms each URL once from the settings: a path base on the page's origin, the key as suffix", () => {
  saved = overrideSettings({ ledgerBaseUrl: "/wp-json/coinmere/v1/", ledgerAccessKey: "Key 1&2" });
  ApiUtils.clearCache();
  const base = "http://localhost:8080/wp-json/coinmere/v1";
  // The trailing slash of the base is not doubled, and the key is percent-encoded: an unescaped
  // `&` would end the parameter early.
  expect(ApiUtils.loginUrl).toBe(`${base}/login_user?update_key=Key%201%262`);
  expect(ApiUtils.logoutUrl).toBe(`${base}/logout?update_key=Key%201%262`);
  expect(ApiUtils.getCategoryUrl).toBe(`${base}/get-categories?update_key=Key%201%262`);
  expect(ApiUtils.getAllAccountTransactionUrl).toBe(`${base}/get-accounts-with-transactions`);
  expect(ApiUtils.addsOnOffUrl).toBe(`${base}/adds_onoff`);

  overrideSettings({ ledgerBaseUrl: "https://elsewhere.example/api", ledgerAccessKey: "other" });
  // `loginUrl` was read before the change and keeps its old value, while `signUpUrl` is first read
  // now and takes the new settings.
  expect(ApiUtils.loginUrl).toBe(`${base}/login_user?update_key=Key%201%262`);
  expect(ApiUtils.signUpUrl).toBe("https://elsewhere.example/api/registration_user?update_key=other");
});
