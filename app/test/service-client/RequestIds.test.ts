/*
 * Checks how long a request id is reused, using a counter as the id source so that each new id
 * differs.
 */
import { expect, it } from "vitest";
import { APIResponse, APIResponseStatus } from "../../src/service-client/APIResponse";
import { RequestIds } from "../../src/service-client/RequestIds";

it("keeps an id while the values stay the same and renews it when they change or after a reply", () => {
  let n = 0;
  const ids = new RequestIds(() => `id-${++n}`);
  const save = { account_name: "Box", balance: "1.0" };

  const first = ids.idFor("/create-account", save);
  ids.settle("/create-account", first, APIResponse.failure(APIResponseStatus.TIMEOUT));
  // A timeout leaves open whether the request was carried out, so the id is kept. The spread copy
  // shows that values count, not object identity.
  expect(ids.idFor("/create-account", { ...save })).toBe(first);
  expect(ids.idFor("/update-account", save)).not.toBe(first);

  const edited = ids.idFor("/create-account", { ...save, balance: "2.0" });
  expect(edited).not.toBe(first);
  // Returning to the earlier values after an edit does not bring their old id back.
  expect(ids.idFor("/create-account", save)).not.toBe(first);

  const again = ids.idFor("/create-account", save);
  ids.settle("/create-account", again, new APIResponse(true, APIResponseStatus.SUCCESS, {}));
  expect(ids.idFor("/create-account", save)).not.toBe(again);
});
