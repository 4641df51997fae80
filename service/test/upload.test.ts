/*
 * Tests ledger uploads at three levels. First readUploadForm alone is fed byte chunks and compared
 * with qs; then a whole upload is stopped just before its commit while others read; last, uploads
 * arrive in parts that the service holds in upload_transactions until a part with totals completes
 * them. The part tests share a harness and a second database connection but get a new user each,
 * so every ledger starts empty.
 */
import qs from "qs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { connect, type Db } from "../src/db/connect.js";
import { sweepAbandonedUploads } from "../src/routes/sync.js";
import { readUploadForm } from "../src/routes/uploadForm.js";
import { type Account, databases, formBody, gate, Harness } from "./harness.js";
import { uploadFields } from "./uploadBody.js";

/** The body in chunks of `size` bytes, as a slow client sends it. */
async function* chunks(body: string, size: number) {
  // Cuts by bytes and not by characters, so a chunk may end in the middle of an accented letter or
  // of a percent escape. The last chunk may be shorter, and an empty body yields no chunk.
  const bytes = Buffer.from(body);
  for (let i = 0; i < bytes.length; i += size) yield bytes.subarray(i, i + size);
}

/**
 * The refusal cases below go just past these: 10,001 fields, and 1,000,001 digits plus the field
 * name.
 */
const LIMITS = { bytes: 1_000_000, pairs: 10_000 };

describe("the streamed upload form", () => {
  it("reads what the whole-body parser reads, however the bytes are cut", async () => {
    const extra: [string, string][] = [
      ["accounts[1][transactions][2][description]", "Café ☕ & 50% + tip=yes"],
      ["request_id", "r-1"],
    ];
    // Keeps the first pair of each name, because the reader refuses a field that comes twice.
    const fields = [...uploadFields(7, 2, 3), ...extra].filter(
      ([k], i, all) => all.findIndex(([j]) => j === k) === i,
    );
    // Raw UTF-8 and raw or lower-case escaped brackets (as some clients send them) beside the
    // percent-encoded form.
    const body = [
      formBody(fields).replace(encodeURIComponent("Café"), "Café"),
      "accounts[0][transactions][9][debit]=2.5",
      "accounts%5b1%5d%5btransactions%5d%5b9%5d%5bcredit%5d=3.5",
    ].join("&");
    // The raised arrayLimit keeps lists as arrays. By default qs closes gaps in them, so the
    // transaction at index 9 simply comes last, as it does in the reader's list. The test below
    // covers the indexes themselves.
    const expected = qs.parse(body, { depth: 5, arrayLimit: 1000 }) as Record<string, unknown>;
    // At size 1 every escape and every multi-byte character is split, while 65,536 bytes are cut
    // far more rarely or not at all.
    for (const size of [1, 3, 7, 64, 1 << 16]) {
      const form = await readUploadForm(chunks(body, size), LIMITS);
      // Drops the indexes and moves each record's fields up to where qs puts them, so the two
      // results can be compared.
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
    // Order is numeric and not the order of arrival: 3 before 12 and 7 before 40000, which sorting
    // as text would turn round. Gaps stay gaps, and an account without transactions gets an empty
    // list.
    expect(form.accounts.map((a) => [a.index, a.transactions.map((t) => t.index)])).toEqual([
      [3, []],
      [12, [7, 40000]],
    ]);
  });

  // Malformed names and repeats answer 400, exceeded limits 413. Repeats are found after decoding,
  // so an escaped and a raw spelling of one name collide. An index of eleven digits is refused as
  // an unknown name.
  it.each([
    ["a plain field twice", "user_id=1&user_id=2", 400, "user_id twice"],
    ["a bracketed field twice", "accounts[0][balance]=1&accounts[0][balance]=2", 400, "twice"],
    [
      "a transaction's field twice, escaped and raw",
      "accounts%5B0%5D%5Btransactions%5D%5B1%5D%5Bdebit%5D=1&accounts[0][transactions][1][debit]=2",
      400,
      "accounts[0][transactions][1][debit] twice",
    ],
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
    // The arrow function looks g up at each commit, so a test can put a new gate in place later.
    // Passing g.hook itself would tie the service to the first gate.
    h = await Harness.start(kind, {}, { beforeCommit: () => g.hook() });
    // Opens the first gate, so that creating the two users is not held up at commit.
    g.release();
    uploader = await h.user();
    other = await h.user();
  });
  afterAll(() => h.close());

  it("answers other users' reads while an upload is being written, showing it only once committed", async () => {
    g = gate();
    // Not awaited: the reply cannot come before the gate is released. Waiting for g.inside instead
    // makes sure the upload has reached its commit before the reads start.
    const upload = h.post("/sync-local-data", uploadFields(uploader.userId, 2, 300), uploader);
    await g.inside;
    // The upload's transaction is open: reads of anyone, the uploader included, answer at once.
    const categories = await h.get("/get-categories", other.userId, other);
    expect(categories.statusCode).toBe(200);
    const during = await h.get("/get-accounts-with-transactions", uploader.userId, uploader);
    // The uploader sees an empty ledger and not a part of the 600 rows.
    expect(during.json().data).toEqual([]);
    g.release();
    expect((await upload).json()).toMatchObject({ status: "success", accounts: 2, transactions: 600 });
    const after = await h.get("/get-accounts-with-transactions", uploader.userId, uploader);
    expect(after.json().data.map((a: { transactions: unknown[] }) => a.transactions.length)).toEqual([
      300, 300,
    ]);
  });
});

/** One transaction's six fields, named by its indexes in the whole upload. */
function entry(i: number, k: number): [string, string][] {
  const t = `accounts[${i}][transactions][${k}]`;
  return [
    [`${t}[description]`, `Entry ${i}.${k}`],
    [`${t}[debit]`, "1.5"],
    [`${t}[credit]`, "0.0"],
    [`${t}[is_debit]`, "1"],
    [`${t}[date]`, "2024-03-05 09:07:03.000"],
    [`${t}[category]`, "Food"],
  ];
}
const header = (i: number): [string, string][] => [
  [`accounts[${i}][account_name]`, `Account ${i}`],
  [`accounts[${i}][balance]`, `${i}.0`],
];
/**
 * The end is exclusive: range(3, 6) gives 3, 4 and 5.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, n) => from + n);

/**
 * An upload of three accounts (0: 4 entries, 1: none, 2: 6 entries) in three parts, the third
 * account split over the last two; the last part carries the totals and `lastId` as its request id.
 */
function threeParts(userId: number, uploadId: string, lastId: string): [string, string][][] {
  const user: [string, string][] = [["user_id", String(userId)]];
  // Parts count from 0, so the first two of up-1 have the request ids up-1-0 and up-1-1. Giving
  // lastId separately lets two attempts with different upload ids end in the same request id.
  const tail = (p: number): [string, string][] => [
    ["request_id", p === 2 ? lastId : `${uploadId}-${p}`],
    ["upload_id", uploadId],
  ];
  // The entries number 4, 3 and 3, which makes the total of 10. Entry indexes run on across parts,
  // so the last part starts at 3 under a repeated header. Account 1 has no entries and is known
  // from its header alone.
  return [
    [...user, ...header(0), ...range(0, 4).flatMap((k) => entry(0, k)), ...header(1), ...tail(0)],
    [...user, ...header(2), ...range(0, 3).flatMap((k) => entry(2, k)), ...tail(1)],
    [
      ...user,
      ...header(2),
      ...range(3, 6).flatMap((k) => entry(2, k)),
      ...tail(2),
      ["upload_accounts", "3"],
      ["upload_transactions", "10"],
    ],
  ];
}

describe.each(databases)("uploads in parts on %s", (kind) => {
  let h: Harness;
  let a: Account;
  // Reduces the reply to names, balances and descriptions, so that it can be compared without the
  // generated ids.
  const ledger = async () =>
    (await h.get("/get-accounts-with-transactions", a.userId, a))
      .json()
      .data.map(
        (acc: {
          account_name: string;
          balance: string;
          transactions: { id: string; description: string }[];
        }) => [acc.account_name, acc.balance, acc.transactions.map((t) => t.description)],
      );
  // The balances are those sent in the headers; the entries' debits of 1.5 do not change them.
  const whole = [
    ["Account 0", "0.0", ["Entry 0.0", "Entry 0.1", "Entry 0.2", "Entry 0.3"]],
    ["Account 1", "1.0", []],
    ["Account 2", "2.0", range(0, 6).map((k) => `Entry 2.${k}`)],
  ];
  const send = (fields: [string, string][]) => h.post("/sync-local-data", fields, a);

  let db: Db;
  // Gives one upload id per held row, repeats included, which is why callers put them in a Set.
  const heldRows = async (on: Db) =>
    on.selectFrom("upload_transactions").select("upload_id").where("user_id", "=", a.userId).execute();

  beforeAll(async () => {
    h = await Harness.start(kind);
    // A second connection to the service's database, to look at what it holds back.
    db = (await connect(h.config.databaseUrl)).db;
  });
  beforeEach(async () => {
    a = await h.user();
  });
  afterAll(async () => {
    await db.destroy();
    await h.close();
  });

  it("holds the parts back until the last, then stores the whole upload in order, once", async () => {
    const parts = threeParts(a.userId, "up-1", "install-1");
    for (const part of parts.slice(0, 2)) {
      expect((await send(part)).json()).toMatchObject({ status: "success", message: "Part received" });
      expect(await ledger()).toEqual([]);
    }
    const last = await send(parts[2]!);
    expect(last.json()).toEqual({
      status: "success",
      message: "Data synced successfully",
      accounts: 3,
      transactions: 10,
    });
    expect(await ledger()).toEqual(whole);
    // The last reply lost: the same part again, or a whole new attempt with the same last request id.
    expect((await send(parts[2]!)).json()).toEqual(last.json());
    // A new upload id but the request id that was already answered: the last part is accepted and
    // the ledger stays as it was, instead of holding everything twice.
    const again = threeParts(a.userId, "up-2", "install-1");
    for (const part of again) expect((await send(part)).statusCode).toBe(200);
    expect(await ledger()).toEqual(whole);
    // The stored upload is held no more; the second attempt's parts wait for the sweep.
    expect(new Set((await heldRows(db)).map((r) => r.upload_id))).toEqual(new Set(["up-2"]));
  });

  it("refuses a last part while a part is missing, storing nothing, and commits once it has come", async () => {
    const [first, second, last] = threeParts(a.userId, "up-3", "install-3");
    await send(first!);
    const early = await send(last!);
    expect(early.statusCode).toBe(409);
    // The first and last parts bring 4 and 3 entries, hence 7 of 10.
    expect(early.json().message).toContain("7 of 10 transactions");
    expect(await ledger()).toEqual([]);
    await send(second!);
    // The same last part with the same request id now goes through, so a 409 is not kept as the
    // answer to that id.
    expect((await send(last!)).json()).toMatchObject({ status: "success", transactions: 10 });
    expect(await ledger()).toEqual(whole);
  });

  it.each([
    [
      "totals without an upload",
      [
        ["upload_accounts", "1"],
        ["upload_transactions", "0"],
      ],
    ],
    [
      "one total alone",
      [
        ["upload_id", "up-x"],
        ["upload_transactions", "0"],
      ],
    ],
    [
      "a total that is no count",
      [
        ["upload_id", "up-x"],
        ["upload_accounts", "-1"],
        ["upload_transactions", "0"],
      ],
    ],
  ])("answers 400 to %s", async (_name, extra) => {
    // The extra fields join an otherwise ordinary upload of one account, so they alone cause the
    // refusal.
    const res = await send([["user_id", String(a.userId)], ...header(0), ...(extra as [string, string][])]);
    expect(res.statusCode).toBe(400);
    expect(await ledger()).toEqual([]);
  });

  // Values that a bulk statement could bend: quotes, backslashes and braces (PostgreSQL's array
  // text), "NULL", commas; doubles that need all 17 digits, and the extremes.
  const SAMPLES: [description: string, amount: string, category: string][] = [
    ['say "hi" {a,b} \\ NULL', "0.30000000000000004", 'q"{}'],
    ["NULL", "1e-7", "NULL"],
    ["", "1.7976931348623157e+308", ","],
    ["tab\there\r\nline 😀", "5e-324", "\\"],
    ["  plain  ", "123456789.12345679", "Food"],
  ];
  // More rows than one statement takes, so that full statements and a short one are written.
  const ROWS = 905;
  // Repeats the five samples in turn: row 7 gets the one at index 2.
  const sample = (k: number) => SAMPLES[k % SAMPLES.length]!;
  // Odd rows carry the amount as debit, even rows as credit: row 1 has a debit of 1e-7, row 2 a
  // credit of 1.7976931348623157e+308. With five samples, an odd number, each one lands on both
  // sides within ten rows. The row number at the end of the description makes a lost or misplaced
  // row visible.
  const tricky = (k: number): [string, string][] => {
    const t = `accounts[0][transactions][${k}]`;
    const [description, amount, category] = sample(k);
    return [
      [`${t}[description]`, `${description}${k}`],
      [`${t}[debit]`, k % 2 ? amount : "0.0"],
      [`${t}[credit]`, k % 2 ? "0.0" : amount],
      [`${t}[is_debit]`, String(k % 2)],
      [`${t}[date]`, "2024-03-05 09:07:03.000"],
      [`${t}[category]`, category],
    ];
  };
  it.each([
    ["held in parts", 2],
    ["sent whole", 1],
  ])("stores every value exactly as sent, %s", async (_name, parts) => {
    // 905 rows in two parts give 453 and 452; the minimum in the loop below stops the second part
    // at the last row.
    const per = Math.ceil(ROWS / parts);
    for (let p = 0; p < parts; p++) {
      const fields: [string, string][] = [["user_id", String(a.userId)], ...header(0)];
      for (let k = p * per; k < Math.min(ROWS, (p + 1) * per); k++) fields.push(...tricky(k));
      // An upload sent whole carries neither id nor totals. In parts, the totals go with the last
      // one only.
      if (parts > 1) fields.push(["request_id", `exact-${p}`], ["upload_id", "exact"]);
      if (parts > 1 && p === parts - 1)
        fields.push(["upload_accounts", "1"], ["upload_transactions", String(ROWS)]);
      expect((await send(fields)).statusCode).toBe(200);
    }
    // Reads the table itself, so that the numbers are compared as stored and not as the API
    // formats them. Ordering by id checks that rows were written in the order of their indexes.
    const stored = await db
      .selectFrom("transactions")
      .select(["description", "debit", "credit", "is_debit", "category"])
      .where("user_id", "=", a.userId)
      .orderBy("id")
      .execute();
    expect(stored).toEqual(
      range(0, ROWS).map((k) => {
        const [description, amount, category] = sample(k);
        // The expected amount is the double nearest to the text sent, so a digit lost on the way
        // to the column would show.
        return {
          description: `${description}${k}`,
          debit: k % 2 ? Number(amount) : 0,
          credit: k % 2 ? 0 : Number(amount),
          is_debit: k % 2,
          category,
        };
      }),
    );
  });

  it("removes the parts of an upload abandoned for a day, keeping the others", async () => {
    const [old] = threeParts(a.userId, "up-old", "install-old");
    await send(old!);
    // In minutes: 23 hours here and 2 more below make the old part 25 hours old at the sweep and
    // the new one 2 hours, on either side of one day.
    h.clock.advance(23 * 60);
    const [first, second, last] = threeParts(a.userId, "up-new", "install-new");
    await send(first!);
    h.clock.advance(2 * 60);
    await sweepAbandonedUploads(db, h.clock.now());
    expect(new Set((await heldRows(db)).map((r) => r.upload_id))).toEqual(new Set(["up-new"]));
    // The part that survived the sweep still counts, so the upload completes with all 10 entries.
    await send(second!);
    expect((await send(last!)).json()).toMatchObject({ status: "success", transactions: 10 });
    expect(await ledger()).toEqual(whole);
  });
});
