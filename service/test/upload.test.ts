import qs from "qs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readUploadForm } from "../src/routes/uploadForm.js";
import { type Account, databases, formBody, gate, Harness } from "./harness.js";
import { uploadFields } from "./uploadBody.js";

/** The body in chunks of `size` bytes, as a slow client sends it. */
async function* chunks(body: string, size: number) {
  const bytes = Buffer.from(body);
  for (let i = 0; i < bytes.length; i += size) yield bytes.subarray(i, i + size);
}

const LIMITS = { bytes: 1_000_000, pairs: 10_000 };

describe("the streamed upload form", () => {
  it("reads what the whole-body parser reads, however the bytes are cut", async () => {
    const extra: [string, string][] = [
      ["accounts[1][transactions][2][description]", "Café ☕ & 50% + tip=yes"],
      ["request_id", "r-1"],
    ];
    const fields = [...uploadFields(7, 2, 3), ...extra].filter(
      ([k], i, all) => all.findIndex(([j]) => j === k) === i,
    );
    // Raw UTF-8 (as some clients send it) beside the percent-encoded form.
    const body = formBody(fields).replace(encodeURIComponent("Café"), "Café");
    const expected = qs.parse(body, { depth: 5, arrayLimit: 1000 }) as Record<string, unknown>;
    for (const size of [1, 3, 7, 64, 1 << 16]) {
      const form = await readUploadForm(chunks(body, size), LIMITS);
      const asWhole = {
        ...form.fields,
        accounts: form.accounts.map((a) => ({
          ...a.fields,
          transactions: a.transactions.map((t) => ({ ...t.fields })),
        })),
      };
      expect(asWhole, `chunks of ${size}`).toEqual(expected);
    }
  });

  it("keeps the indexes as sent, in order", async () => {
    const body =
      "accounts[12][transactions][40000][debit]=1&accounts[3][account_name]=A&accounts[12][transactions][7][debit]=2";
    const form = await readUploadForm(chunks(body, 10), LIMITS);
    expect(form.accounts.map((a) => [a.index, a.transactions.map((t) => t.index)])).toEqual([
      [3, []],
      [12, [7, 40000]],
    ]);
  });

  it.each([
    ["a plain field twice", "user_id=1&user_id=2", 400, "user_id twice"],
    ["a bracketed field twice", "accounts[0][balance]=1&accounts[0][balance]=2", 400, "twice"],
    ["an unknown bracketed name", "accounts[0][owner]=x", 400, "not known"],
    ["a nested object where a value belongs", "accounts[0][balance][x]=1", 400, "not known"],
    ["an index beyond any ledger", "accounts[12345678901][balance]=1", 400, "not known"],
    ["too many fields", Array.from({ length: 10_001 }, (_, i) => `a${i}=1`).join("&"), 413, "too large"],
    ["too many bytes", `user_id=${"9".repeat(1_000_001)}`, 413, "too large"],
  ])("refuses %s", async (_name, body, status, message) => {
    const read = readUploadForm(chunks(body, 4096), LIMITS);
    await expect(read).rejects.toMatchObject({
      statusCode: status,
      message: expect.stringContaining(message),
    });
  });
});

describe.each(databases)("uploads beside other users on %s", (kind) => {
  let h: Harness;
  let g = gate();
  let uploader: Account;
  let other: Account;

  beforeAll(async () => {
    h = await Harness.start(kind, {}, { beforeCommit: () => g.hook() });
    g.release();
    uploader = await h.user();
    other = await h.user();
  });
  afterAll(() => h.close());

  it("answers other users' reads while an upload is being written, showing it only once committed", async () => {
    g = gate();
    const upload = h.post("/sync-local-data", uploadFields(uploader.userId, 2, 300), uploader);
    await g.inside;
    // The upload's transaction is open: reads of anyone, the uploader included, answer at once.
    const categories = await h.get("/get-categories", other.userId, other);
    expect(categories.statusCode).toBe(200);
    const during = await h.get("/get-accounts-with-transactions", uploader.userId, uploader);
    expect(during.json().data).toEqual([]);
    g.release();
    expect((await upload).json()).toMatchObject({ status: "success", accounts: 2, transactions: 600 });
    const after = await h.get("/get-accounts-with-transactions", uploader.userId, uploader);
    expect(after.json().data.map((a: { transactions: unknown[] }) => a.transactions.length)).toEqual([
      300, 300,
    ]);
  });
});
