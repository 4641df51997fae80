/*
 * Checks the ledger read in three respects: the bytes of its body, its version tag with the 304
 * replies that follow from it, and the compressed copies held in `LedgerReplyCache`. Bodies are
 * compared as exact strings with `referenceReply`, which builds the same reply from the same
 * database by another route. Most tests go through the endpoint; the one on cache bounds calls the
 * cache directly with a tag from `currentLedgerTag`. Ann and her account are shared by the tests
 * on tags and sessions, the others register their own users.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { currentLedgerTag, LedgerReplyCache } from "../src/routes/ledgerReply.js";
import { type Account, databases, Harness, transaction } from "./harness.js";
import { referenceReply } from "./referenceReply.js";

const LEDGER = "/get-accounts-with-transactions";

// Amounts whose text is easy to get wrong: exponents, 16 and 17 significant digits, ties, subnormals.
const AMOUNTS = [
  "0.0",
  "-0",
  "250",
  "0.1",
  "0.30000000000000004",
  "0.7999999999999999",
  "-3500.5942111718145",
  "874443605598618.2",
  "83456423803952.12",
  "999999999999999.9",
  "1e15",
  "1234567890123456.8",
  "1e20",
  "1e21",
  "1.5e+300",
  "1.7976931348623157e308",
  "0.0001",
  "0.0000999",
  "1.5e-6",
  "1e-7",
  "1.5e-10",
  "5e-324",
  "123456789.12345679",
];
/**
 * Strings whose JSON form is easy to get wrong: quotes, backslashes, tabs and line breaks need
 * escaping, U+007F and U+2028 may stand as they are, and "null" must stay a string. They serve as
 * account names, descriptions and categories.
 */
const TEXTS = [
  "",
  "   ",
  " tea ",
  'quote " and \\ backslash',
  "tab\tnew\nline\rback",
  "delete \u007f",
  "é ü 中文 😀 \u2028\u2029",
  "null",
  "</script>",
];

describe.each(databases)("the ledger read on %s", (kind) => {
  let h: Harness;
  let ann: Account;
  let annAccount: number;
  beforeAll(async () => {
    h = await Harness.start(kind);
    ann = await h.user("ann@example.com", "ann's secret");
    annAccount = await h.createAccount(ann, "Cash");
  });
  afterAll(() => h.close());

  it("writes the same bytes as the serialiser of the reply schema, tricky values included", async () => {
    const u = await h.user();
    await h.createAccount(u, "Empty", "0.0");
    for (const [i, text] of TEXTS.entries()) {
      const accountId = await h.createAccount(u, text, AMOUNTS[i % AMOUNTS.length]!);
      // Every account gets all the amounts, as a debit for even `k` and a credit for odd `k`.
      // Adding `i` shifts the descriptions, so an amount meets a different text in each account:
      // "250" (k = 2) goes with " tea " in the first and with the quoted text in the second.
      for (const [k, amount] of AMOUNTS.entries()) {
        await h.addTransaction(u, accountId, {
          description: TEXTS[(i + k) % TEXTS.length]!,
          credit: k % 2 ? amount : "0.0",
          debit: k % 2 ? "0.0" : amount,
          is_debit: k % 2 ? "0" : "1",
          category: TEXTS[k % TEXTS.length]!,
          date: k % 3 ? "2024-03-05 09:07:03.000" : "2024-03-31",
        });
      }
    }
    // Rows stored before control characters were refused still go out escaped as JSON has them.
    const db = await h.db();
    const row = await db
      .selectFrom("transactions")
      .selectAll()
      .where("user_id", "=", u.userId)
      .executeTakeFirstOrThrow();
    // Dropping the id lets the database assign a new one; the other columns are copied so that the
    // row stays valid and belongs to the same user and account.
    const { id: _id, ...copy } = row;
    await db
      .insertInto("transactions")
      .values({ ...copy, description: "\u0001\u001f\b\f", category: "\u0002" })
      .execute();
    // A write (which the reply carries) after them: no reply kept from before stands for these rows.
    await h.post(
      "/update-user-currency",
      { user_id: String(u.userId), currency: "₹", country: 'In"dia 🇮🇳' },
      u,
    );

    const res = await h.get(LEDGER, u.userId, u);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(res.body).toContain("\\u0001\\u001f\\b\\f");
    // Compared as text rather than parsed, so key order, spacing and the choice of escapes count
    // too.
    expect(res.body).toBe(await referenceReply(await h.db(), u.userId));
    const amounts = res
      .json()
      .data.flatMap((a: { transactions: { credit: string; debit: string }[] }) =>
        a.transactions.flatMap((t) => [t.credit, t.debit]),
      );
    // The reference formats amounts in code of its own, so these fixed texts pin the format
    // independently. They mark where exponents begin: 1e20 is written out in digits with ".0",
    // 1e21 is not.
    expect(amounts).toContain("1e+21");
    expect(amounts).toContain("100000000000000000000.0");
    expect(amounts).toContain("5e-324");
  });

  it("answers a user without accounts, and accounts without entries, like the serialiser", async () => {
    const u = await h.user();
    expect((await h.get(LEDGER, u.userId, u)).body).toBe(await referenceReply(await h.db(), u.userId));
    // Two accounts, because the separator between accounts shows up only from the second one on.
    await h.createAccount(u, "A");
    await h.createAccount(u, "B");
    expect((await h.get(LEDGER, u.userId, u)).body).toBe(await referenceReply(await h.db(), u.userId));
  });

  it("tags the reply with the ledger's version and answers a current copy 304 without a body", async () => {
    const first = await h.get(LEDGER, ann.userId, ann);
    const tag = first.headers.etag as string;
    // A strong tag in quotes. The loop below puts it behind W/ and into a comma-separated list,
    // which its plain characters allow.
    expect(tag).toMatch(/^"[\w-]+"$/);
    expect(first.headers["cache-control"]).toBe("no-store");

    // The forms in which a client may name its copy: the tag itself, its weak form, one of several
    // in a list, and "*" for any version.
    for (const header of [tag, `W/${tag}`, `"other", ${tag}`, "*"]) {
      const again = await h.getWith(LEDGER, ann, { "if-none-match": header });
      expect(again.statusCode, header).toBe(304);
      expect(again.body).toBe("");
      expect(again.headers.etag).toBe(tag);
    }
    // An unknown tag gets the full reply, with the current tag so that the client can ask again
    // with that.
    const stale = await h.getWith(LEDGER, ann, { "if-none-match": '"not-this-one"' });
    expect(stale.statusCode).toBe(200);
    expect(stale.body).toBe(first.body);
    expect(stale.headers.etag).toBe(tag);
  });

  it("changes the version with every write of any of the user's sessions, and only then", async () => {
    const phone = ann;
    // A second login of the same user, so a write from one session has to show in the tag that the
    // other reads.
    const tablet = await h.login(ann.email, ann.password);
    const bob = await h.user();
    const tagOf = async () => (await h.get(LEDGER, phone.userId, phone)).headers.etag as string;
    // Holds every tag seen so far. A `Set` keeps insertion order, so its last member is the
    // current version, and `expectNew` checks against all of them, so returning to an older tag
    // fails as well.
    const seen = new Set([await tagOf()]);
    const expectNew = async (what: string) => {
      const tag = await tagOf();
      expect(seen.has(tag), what).toBe(false);
      seen.add(tag);
    };
    const expectSame = async (what: string) => expect([...seen].at(-1), what).toBe(await tagOf());

    // The fixed request id makes the second post of these fields a repeat, which must store
    // nothing and therefore leave the version alone.
    const fields = [...transaction(tablet.userId, annAccount), ["request_id", "tablet-1"]] as [
      string,
      string,
    ][];
    const added = await h.post("/add-transaction", fields, tablet);
    await expectNew("a transaction added on another device");
    await h.post("/add-transaction", fields, tablet);
    await expectSame("a repeat of the same request, answered from the first reply");
    const id = String(added.json().transaction_id);
    await h.post("/update-transaction", [["id", id], ...transaction(phone.userId, annAccount)], phone);
    await expectNew("an edit");
    await h.post(
      "/delete-transaction",
      { account_id: String(annAccount), transaction_id: id, user_id: String(phone.userId) },
      phone,
    );
    await expectNew("a delete");
    await h.post(
      "/update-user-currency",
      { user_id: String(phone.userId), currency: "€", country: "Euro" },
      phone,
    );
    await expectNew("the currency, which the reply carries");
    const refused = await h.post(
      "/delete-account",
      { account_id: "999999", user_id: String(phone.userId) },
      phone,
    );
    expect(refused.statusCode).toBe(404);
    await expectSame("a refused write");
    await h.createAccount(bob, "Bob's");
    await expectSame("another user's write");
    // Tags must differ between users too, or one user's copy could pass for another's.
    expect((await h.get(LEDGER, bob.userId, bob)).headers.etag).not.toBe([...seen].at(-1));
    // A reply kept for an earlier version is never answered for a later one.
    expect((await h.get(LEDGER, phone.userId, phone)).body).toBe(
      await referenceReply(await h.db(), phone.userId),
    );
  });

  it("sends the reply compressed in the coding the request takes, the same bytes once decompressed", async () => {
    const u = await h.user();
    // Characters outside ASCII make the byte length differ from the string length, so a content
    // length counted in characters would fail below.
    const accountId = await h.createAccount(u, "Café ☕");
    for (let i = 0; i < 30; i++) await h.addTransaction(u, accountId, { description: `entry ${i} ü` });
    const plain = await h.get(LEDGER, u.userId, u);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    // `Vary` is expected on the uncompressed reply as well, since a shared cache must not hand it
    // to clients that asked for another coding.
    expect(plain.headers.vary).toBe("Accept-Encoding");
    const tag = plain.headers.etag as string;
    const none = (b: Buffer) => b;
    // Accepted codings, the coding expected, and its decoder. At equal weight br wins over gzip. A
    // missing weight counts as 1, so plain gzip beats br at 0.5; a weight of 0 rules a coding out,
    // and identity at 0.5 beats gzip at 0.2. With nothing on offer that the service writes, the
    // reply goes out plain.
    const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
      ["gzip, deflate, br, zstd", "br", brotliDecompressSync],
      ["gzip, deflate", "gzip", gunzipSync],
      ["GZIP", "gzip", gunzipSync],
      ["br;q=0.5, gzip", "gzip", gunzipSync],
      ["br;q=0, gzip;q=0.2, identity;q=0.5", undefined, none],
      ["*", "br", brotliDecompressSync],
      ["deflate, zstd", undefined, none],
      ["identity", undefined, none],
    ];
    // The second round asks again for an unchanged version, so copies kept from the first must
    // pass the same checks as fresh ones.
    for (let round = 0; round < 2; round++) {
      for (const [accept, coding, decode] of cases) {
        const res = await h.getWith(LEDGER, u, { "accept-encoding": accept });
        expect(res.statusCode, accept).toBe(200);
        expect(res.headers["content-encoding"], accept).toBe(coding);
        expect(res.headers.vary, accept).toBe("Accept-Encoding");
        expect(res.headers["content-type"], accept).toBe("application/json; charset=utf-8");
        expect(Number(res.headers["content-length"]), accept).toBe(res.rawPayload.length);
        expect(decode(res.rawPayload).toString(), accept).toBe(plain.body);
        // A compressed copy is another representation of the same version.
        expect(res.headers.etag, accept).toBe(coding ? `W/${tag}` : tag);
        // Sends back the tag just received, weak for a compressed reply, and must get a 304 for
        // it. With no body there is no content coding to name, but `Vary` stays.
        const current = await h.getWith(LEDGER, u, {
          "accept-encoding": accept,
          "if-none-match": res.headers.etag as string,
        });
        expect(current.statusCode, accept).toBe(304);
        expect(current.rawPayload.length, accept).toBe(0);
        expect(current.headers["content-encoding"], accept).toBeUndefined();
        expect(current.headers.vary, accept).toBe("Accept-Encoding");
      }
    }
    // A write: no compressed copy of the earlier version stands for the new one.
    await h.addTransaction(u, accountId, { description: "after" });
    const now = await referenceReply(await h.db(), u.userId);
    for (const [accept, , decode] of cases.slice(0, 2)) {
      const res = await h.getWith(LEDGER, u, { "accept-encoding": accept });
      expect(decode(res.rawPayload).toString(), accept).toBe(now);
      expect(res.headers.etag, accept).not.toBe(`W/${tag}`);
    }
  });

  it("keeps each coding once per version, within its byte bound, the least recently used going first", async () => {
    const db = await h.db();
    const users: Account[] = [];
    // The three users' books differ only slightly, so their replies compress to about the same
    // size. The bound below is measured on the first user and relies on that.
    for (let n = 0; n < 3; n++) {
      const u = await h.user();
      const accountId = await h.createAccount(u, `Book ${n}`);
      for (let i = 0; i < 20; i++) await h.addTransaction(u, accountId, { description: `row ${i}` });
      users.push(u);
    }
    const codings = ["identity", "gzip", "br"] as const;
    // Reads the tag afresh on each call, as the cache is told the version by its caller.
    const ask = async (cache: LedgerReplyCache, u: Account, coding: (typeof codings)[number]) =>
      cache.reply(db, kind, u.userId, await currentLedgerTag(db, u.userId), coding);
    const fill = async (cache: LedgerReplyCache, u: Account) => {
      for (const coding of codings) await ask(cache, u, coding);
    };
    // Sized from the replies themselves: room for the compressed codings of two users, not of three;
    // the plain reply is over a quarter of that, so it is sent each time and never kept.
    const sizing = new LedgerReplyCache();
    // Measured with a separate cache, so the one under test starts empty.
    const compressed = async (coding: "gzip" | "br") => (await ask(sizing, users[0]!, coding)).body.length;
    // If gzip and br took 600 bytes together, the bound would be 1320: two users need 1200 and
    // fit, three need 1800 and do not.
    const bound = Math.ceil(((await compressed("gzip")) + (await compressed("br"))) * 2.2);
    const cache = new LedgerReplyCache(bound);

    // Asked at once: built and compressed once.
    const together = await Promise.all(Array.from({ length: 6 }, () => ask(cache, users[0]!, "br")));
    // A `Set` tells buffers apart by identity, so a size of 1 means that all six calls got the
    // same buffer, not merely equal ones.
    expect(new Set(together.map((r) => r.body)).size).toBe(1);
    expect(brotliDecompressSync(together[0]!.body).toString()).toBe(
      await referenceReply(db, users[0]!.userId),
    );

    await fill(cache, users[0]!);
    await fill(cache, users[1]!);
    const kept = await ask(cache, users[0]!, "gzip");
    // `toBe` compares identity: the same buffer again shows that the copy was kept, not rebuilt.
    expect((await ask(cache, users[0]!, "gzip")).body, "kept").toBe(kept.body);
    const second = await ask(cache, users[1]!, "gzip");
    // Has to come after the read of `second`. Otherwise users[1]'s gzip copy would be the more
    // recently used and users[0]'s would go first.
    await ask(cache, users[0]!, "gzip");
    await fill(cache, users[2]!);
    expect(cache.bytes).toBeLessThanOrEqual(bound);
    // users[1] was the least recently used: its copies went, users[0]'s stayed.
    expect((await ask(cache, users[0]!, "gzip")).body, "recently used").toBe(kept.body);
    const rebuilt = await ask(cache, users[1]!, "gzip");
    // Another buffer with equal bytes: the copy had been evicted and was compressed again from
    // unchanged rows.
    expect(rebuilt.body, "least recently used").not.toBe(second.body);
    expect(rebuilt.body.equals(second.body)).toBe(true);
    expect(cache.bytes).toBeLessThanOrEqual(bound);

    // A reply larger than a quarter of the bound is sent but not kept.
    const tiny = new LedgerReplyCache(100);
    expect((await ask(tiny, users[0]!, "identity")).body.toString()).toBe(
      await referenceReply(db, users[0]!.userId),
    );
    expect(tiny.bytes).toBe(0);
  });

  it("asks for the session before it answers 304", async () => {
    const tag = (await h.get(LEDGER, ann.userId, ann)).headers.etag as string;
    const bob = await h.user();
    // Bob's session with ann's user id and her current tag. Comparing the tag before checking the
    // session would answer 304 and confirm ann's version to him.
    const foreign = await h.getWith(LEDGER, { ...bob, userId: ann.userId }, { "if-none-match": tag });
    expect(foreign.statusCode).toBe(401);
    const anonymous = await h.getWith(LEDGER, { ...ann, cookie: "" }, { "if-none-match": tag });
    expect(anonymous.statusCode).toBe(401);
  });
});
