import { Ajv, type ValidateFunction } from "ajv";
import fc from "fast-check";
import qs from "qs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Account, CONTACT_KEY, databases, Harness, LEDGER_KEY } from "./harness.js";

// Fixed, so that a failure is the same failure on the next run; bounded, so that the suite stays quick.
const SEED = 20_261_220;
const RUNS_PER_OPERATION = 50;

interface Schema {
  type?: string;
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  enum?: string[];
  pattern?: string;
  minLength?: number;
  maxLength?: number;
}
interface Operation {
  method: "get" | "post";
  path: string;
  query: Record<string, Schema>;
  requiredQuery: string[];
  body: Schema | null;
  mediaTypes: string[];
  security: Record<string, string[]>[];
  responses: Record<string, { content?: { "application/json"?: { schema: Schema } } }>;
}
interface Generated {
  query: Record<string, unknown>;
  body: Record<string, unknown> | null;
  mediaType: string;
  key: "valid" | "wrong" | "missing";
  cookie: boolean;
  crossSite: boolean;
}

/** Every operation of the published document. */
function operations(doc: { paths: Record<string, Record<string, Record<string, unknown>>> }): Operation[] {
  return Object.entries(doc.paths).flatMap(([path, item]) =>
    Object.entries(item)
      .filter(([method]) => method === "get" || method === "post")
      .map(([method, op]) => {
        const params = (op.parameters ?? []) as {
          in: string;
          name: string;
          required?: boolean;
          schema: Schema;
        }[];
        const content = ((op.requestBody as { content?: Record<string, { schema: Schema }> } | undefined)
          ?.content ?? {}) as Record<string, { schema: Schema }>;
        const query = params.filter((p) => p.in === "query");
        return {
          method: method as "get" | "post",
          path,
          query: Object.fromEntries(query.map((p) => [p.name, p.schema])),
          requiredQuery: query.filter((p) => p.required).map((p) => p.name),
          body: Object.values(content)[0]?.schema ?? null,
          mediaTypes: Object.keys(content),
          security: (op.security ?? []) as Record<string, string[]>[],
          responses: op.responses as Operation["responses"],
        };
      }),
  );
}

/** Texts that have broken services before: database-hostile, parser-hostile, boundary lengths. */
const hostileTexts = (max = 100): string[] => [
  "\u0000",
  "a\u0000b",
  "\ud800",
  "x".repeat(max + 1),
  "\u001b[31m",
  "x".repeat(max),
  "",
  " ",
  "__proto__",
  "%00",
  "😀",
  "2024-01-01T10:00:00+99:99",
  "1e400",
];

/** Values of the wrong JSON type, which a form cannot carry. */
const WRONG_TYPES: unknown[] = [42, null, true, [], {}, ["a"], { a: "b" }];

interface Fixtures {
  a: Account;
  accountId: number;
  transactionId: number;
}

// Values mixed into what the schema allows: those that only make sense for the signed-in user
// (random ids would only ever meet "not found"), generated as placeholders and filled in when the
// request is sent, and amounts and dates of the kind the app sends (most texts that the patterns
// allow are beyond a double's range or name a day that does not exist).
const KNOWN: Record<string, string[]> = {
  balance: ["0.0", "100.0"],
  credit: ["0.0", "12.5"],
  debit: ["0.0", "1e+21"],
  date: ["2024-03-05 09:07:03.000", "2024-02-29T23:59:59+05:30"],
  user_id: ["<user>"],
  account_id: ["<account>"],
  id: ["<transaction>"],
  transaction_id: ["<transaction>"],
  email: ["<email>", "someone@example.com"],
  request_id: ["fuzz-repeat"],
};

/** The request with its placeholders filled in. */
function fill(value: unknown, f: Fixtures): unknown {
  const known: Record<string, string> = {
    "<user>": String(f.a.userId),
    "<account>": String(f.accountId),
    "<transaction>": String(f.transactionId),
    "<email>": f.a.email,
  };
  if (typeof value === "string") return known[value] ?? value;
  if (Array.isArray(value)) return value.map((v) => fill(v, f));
  if (value && typeof value === "object")
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fill(v, f)]));
  return value;
}

/** Values that the field's schema allows, the signed-in user's values mixed in. */
function valueFor(name: string, schema: Schema): fc.Arbitrary<unknown> {
  if (schema.type === "object") return objectFor(schema);
  if (schema.type === "array") return fc.array(valueFor(name, schema.items ?? {}), { maxLength: 3 });
  if (schema.enum) return fc.constantFrom(...schema.enum);
  const min = schema.minLength ?? 0;
  const max = schema.maxLength ?? Infinity;
  const text = (
    schema.pattern ? fc.stringMatching(new RegExp(schema.pattern, "u")) : fc.string({ maxLength: 40 })
  ).filter((s) => [...s].length >= min && [...s].length <= max);
  const known = KNOWN[name];
  return known ? fc.oneof({ arbitrary: fc.constantFrom(...known), weight: 4 }, text) : text;
}

/** Objects with every required field and some of the optional ones. */
function objectFor(schema: Schema): fc.Arbitrary<Record<string, unknown>> {
  const required = new Set(schema.required ?? []);
  const fields = Object.entries(schema.properties ?? {}).map(([name, s]) =>
    fc.tuple(fc.constant(name), required.has(name) ? fc.constant(true) : fc.boolean(), valueFor(name, s)),
  );
  return fc
    .tuple(...fields)
    .map((entries) => Object.fromEntries(entries.filter(([, keep]) => keep).map(([k, , v]) => [k, v])));
}

interface Leaf {
  parent: Record<string, unknown> | unknown[];
  key: string | number;
  schema: Schema;
}

/** The places of a generated value where a mutation can go. */
function leaves(value: unknown, schema: Schema, out: Leaf[] = []): Leaf[] {
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      out.push({ parent: value, key: i, schema: schema.items ?? {} });
      leaves(v, schema.items ?? {}, out);
    });
  } else if (value && typeof value === "object") {
    for (const [k, v] of Object.entries(value)) {
      const s = schema.properties?.[k] ?? {};
      out.push({ parent: value as Record<string, unknown>, key: k, schema: s });
      leaves(v, s, out);
    }
  }
  return out;
}

type Flaw = "text" | "type" | "drop" | "wrong key" | "no key" | "no session" | "cross-site";

/**
 * One flaw in an otherwise valid request, so that the flaw is what the service meets: a hostile
 * text, a value of the wrong type or a missing field at one place, or a wrong or missing key,
 * no session, a cross-site origin.
 */
function flawed(req: Generated, flaw: Flaw, at: number, pick: number): Generated {
  if (flaw === "wrong key" || flaw === "no key")
    return { ...req, key: flaw === "wrong key" ? "wrong" : "missing" };
  if (flaw === "no session") return { ...req, cookie: false };
  if (flaw === "cross-site") return { ...req, crossSite: true };
  const out = structuredClone(req);
  const places = leaves(
    { query: out.query, body: out.body },
    {
      properties: { query: { properties: {} }, body: {} },
    },
  ).filter((l) => l.key !== "query" && l.key !== "body");
  const place = places[at % Math.max(places.length, 1)];
  if (!place) return out;
  const json = req.mediaType === "application/json" && place.parent !== out.query;
  if (flaw === "drop" && !Array.isArray(place.parent)) delete place.parent[place.key as string];
  else if (flaw === "type" && json)
    (place.parent as Record<string, unknown>)[place.key] = WRONG_TYPES[pick % WRONG_TYPES.length];
  else {
    // The first few, which databases and parsers trip over most, come up most often.
    const texts = hostileTexts(place.schema.maxLength);
    (place.parent as Record<string, unknown>)[place.key] = texts[pick % 2 ? pick % 4 : pick % texts.length];
  }
  return out;
}

function requestFor(op: Operation): fc.Arbitrary<Generated> {
  const mediaTypes = op.mediaTypes.length ? op.mediaTypes : ["application/x-www-form-urlencoded"];
  const clean = fc.record({
    query: objectFor({ type: "object", properties: op.query, required: op.requiredQuery }),
    body: op.body ? objectFor(op.body) : fc.constant(null),
    mediaType: fc.constantFrom(...mediaTypes),
    key: fc.constant("valid"),
    cookie: fc.constant(true),
    crossSite: fc.constant(false),
  }) as fc.Arbitrary<Generated>;
  const flaw = fc.constantFrom<Flaw>(
    "text",
    "text",
    "text",
    "type",
    "drop",
    "wrong key",
    "no key",
    "no session",
    "cross-site",
  );
  return fc.oneof(
    clean,
    fc.tuple(clean, flaw, fc.nat(), fc.nat()).map(([req, f, at, pick]) => flawed(req, f, at, pick)),
  );
}

/**
 * The generated requests of one share of the document's operations (every `of`-th from `index`), on
 * each database: the shares run as files of their own, side by side.
 */
export function fuzzSuite(index: number, of: number): void {
  describe.each(databases)(
    `requests generated from /docs/json on %s (share ${index + 1} of ${of})`,
    (kind) => {
      let h: Harness;
      let f: Fixtures;
      let all: Operation[];
      let ops: Operation[];
      let schemes: Record<string, { in: string; name: string }>;
      const ajv = new Ajv({ strict: false, coerceTypes: false, useDefaults: true, allErrors: true });
      const validators = new Map<object, ValidateFunction>();
      const validator = (schema: object) => {
        let v = validators.get(schema);
        if (!v) validators.set(schema, (v = ajv.compile(schema)));
        return v;
      };

      /** The fixtures again where a generated request deleted them or ended the session. */
      const restore = async () => {
        const db = await h.db();
        const account = await db
          .selectFrom("accounts")
          .select("id")
          .where("id", "=", f.accountId)
          .executeTakeFirst();
        if (!account) f.accountId = await h.createAccount(f.a);
        const entry = await db
          .selectFrom("transactions")
          .select("id")
          .where("id", "=", f.transactionId)
          .where("account_id", "=", f.accountId)
          .executeTakeFirst();
        if (!entry) f.transactionId = await h.addTransaction(f.a, f.accountId);
        const live = await h.get("/get-categories", f.a.userId, f.a);
        if (live.statusCode === 401) f.a = await h.login(f.a.email, f.a.password);
      };

      /** What a request may change even when refused: counters of tries. */
      const state = async () => {
        const db = await h.db();
        const resets = await db
          .selectFrom("password_resets")
          .select(["id", "code_hash", "token_hash"])
          .execute();
        return {
          ...(await h.snapshot(["throttles", "password_resets"])),
          resets: resets.map((r) => JSON.stringify(r)).sort(),
        };
      };

      beforeAll(async () => {
        h = await Harness.start(kind);
        const a = await h.user();
        const accountId = await h.createAccount(a);
        f = { a, accountId, transactionId: await h.addTransaction(a, accountId) };
        const doc = (await h.app.inject({ method: "GET", url: "/docs/json" })).json();
        all = operations(doc);
        ops = all.filter((_op, i) => i % of === index);
        schemes = doc.components.securitySchemes;
      });
      afterAll(() => h.close());

      if (index === 0)
        it("the document covers every endpoint, both body encodings and the access key", () => {
          const ops = all;
          const forms = ["application/x-www-form-urlencoded", "application/json"];
          expect(
            ops.filter((o) => o.body && o.mediaTypes.join() !== forms.join()).map((o) => o.path),
          ).toEqual([]);
          expect(schemes.ledgerKey).toMatchObject({ in: "query", name: "update_key" });
          const keyed = ops.filter((o) => o.security.some((s) => "ledgerKey" in s || "contactKey" in s));
          expect(ops.filter((o) => !keyed.includes(o)).map((o) => o.path)).toEqual([
            "/wp-json/coinmere/v1/adds_onoff",
          ]);
          expect(ops.map((o) => o.path.split("/").at(-1)).sort()).toEqual(
            [
              "add-category",
              "add-transaction",
              "adds_onoff",
              "change_password",
              "contact",
              "create-account",
              "delete-account",
              "delete-category",
              "delete-transaction",
              "forgot_password",
              "get-accounts-with-transactions",
              "get-categories",
              "google_login",
              "import-transactions",
              "login_user",
              "logout",
              "registration_user",
              "reset_password",
              "restore-ledger",
              "sync-categories",
              "sync-local-data",
              "update-account",
              "update-transaction",
              "update-user-currency",
              "verify_otp",
            ].sort(),
          );
        });

      it("answers no 5xx, answers as documented, and stores nothing when it refuses", async () => {
        const reached = new Set<string>();
        // The stored data as the last request left it; only a request that succeeded can have
        // deleted a fixture or ended the session.
        let last: Awaited<ReturnType<typeof state>> | null = null;
        for (const op of ops) {
          await fc.assert(
            fc.asyncProperty(requestFor(op), async (generated) => {
              if (!last) {
                await restore();
                last = await state();
              }
              const req = fill(generated, f) as Generated;
              const schemes = op.security.flatMap((s) => Object.keys(s));
              const key = schemes.includes("contactKey") ? CONTACT_KEY : LEDGER_KEY;
              const query: Record<string, unknown> = { ...req.query };
              if (schemes.length && req.key !== "missing")
                query.update_key = req.key === "valid" ? key : "WRONGKEY1234";
              const json = req.mediaType === "application/json";
              const headers: Record<string, string> = {};
              if (req.cookie && schemes.includes("session")) headers.cookie = f.a.cookie;
              if (req.crossSite) headers.origin = "https://elsewhere.example";
              let payload: string | undefined;
              if (op.method === "post") {
                headers["content-type"] = req.mediaType;
                payload = json ? JSON.stringify(req.body ?? {}) : qs.stringify(req.body ?? {});
              }

              const before = last;
              const res = await h.app.inject({
                method: op.method.toUpperCase() as "GET" | "POST",
                url: `${op.path}?${qs.stringify(query)}`,
                headers,
                ...(payload !== undefined ? { payload } : {}),
              });
              const where = `${op.method.toUpperCase()} ${op.path} → ${res.statusCode} ${res.body.slice(0, 300)}`;

              expect(res.statusCode, where).toBeLessThan(500);
              const documented = op.responses[String(res.statusCode)];
              expect(documented, `${where}: status not in the document`).toBeDefined();
              const body = res.json();
              const schema = documented!.content?.["application/json"]?.schema;
              if (schema) {
                const check = validator(schema);
                expect(check(body), `${where}: ${ajv.errorsText(check.errors)}`).toBe(true);
              }

              // What the service saw, parsed back from the wire, against what the document allows.
              const seen = json ? JSON.parse(payload ?? "{}") : qs.parse(payload ?? "");
              const seenQuery = qs.parse(qs.stringify(req.query));
              const allowed =
                (!op.body || validator(op.body)(seen)) &&
                validator({ type: "object", properties: op.query, required: op.requiredQuery })(seenQuery);
              const earlier =
                req.key !== "valid" || req.crossSite || (!req.cookie && schemes.includes("session"));
              if (!allowed && schemes.length && !earlier)
                expect(res.statusCode, `${where}: outside the document`).toBe(400);

              const refused = res.statusCode >= 400 || body.status === "error";
              if (res.statusCode !== 401 && res.statusCode !== 403) reached.add(op.path);
              last = refused ? await state() : null;
              if (refused) expect(last, `${where}: a refused request changed stored data`).toEqual(before);
            }),
            { seed: SEED, numRuns: RUNS_PER_OPERATION },
          );
        }
        // Generated requests that never got past the key and the session would prove nothing.
        expect(ops.filter((op) => !reached.has(op.path)).map((op) => op.path)).toEqual([]);
      });
    },
  );
}
