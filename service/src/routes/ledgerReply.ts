import { createHash } from "node:crypto";
import { sql, type RawBuilder } from "kysely";
import type { Db, DbKind } from "../db/connect.js";
import { amountText, LedgerTransaction } from "@tallywick/contract";
import { encodeReply, type ReplyEncoding } from "./replyEncoding.js";

/*
 * The reply of "/get-accounts-with-transactions", written by the database itself: one statement
 * (one snapshot, so accounts, transactions and the version agree) that yields the JSON text, with
 * the keys, order and value forms the reply schema gives. A ledger of 10,000 entries then costs
 * the server no work per entry in JavaScript.
 */

/**
 * An amount as the app's text (`amountText`), where the database can write it that way: in fixed
 * notation both write the shortest round-trip digits (SQLite only up to 15 significant digits).
 * Any other amount is marked "~" and its exact value, and finished by `finishAmounts`.
 */
function amount(kind: DbKind, column: RawBuilder<unknown>): RawBuilder<string> {
  const fixed = sql`abs(${column}) >= 1e-4 AND abs(${column}) < 1e15`;
  if (kind === "postgres") {
    const t = sql`(${column})::text`;
    return sql<string>`CASE WHEN ${column} = 0 THEN '0.0'
      WHEN ${fixed} THEN CASE WHEN strpos(${t}, '.') > 0 THEN ${t} ELSE ${t} || '.0' END
      ELSE '~' || ${t} END`;
  }
  const p15 = sql`printf('%!.15g', ${column})`;
  return sql<string>`CASE WHEN ${column} = 0 THEN '0.0'
    WHEN ${fixed} AND CAST(${p15} AS REAL) = ${column} THEN ${p15}
    ELSE '~' || CAST(${column} AS TEXT) END`;
}

const MARKED = /"(balance|credit|debit)":"~([^"]*)"/g;

/**
 * Writes the marked amounts as the app's text. A marker can only stand at the start of an amount
 * value: inside any text value a quote is escaped, so `"credit":"~` never occurs there.
 */
export function finishAmounts(json: string): string {
  if (!json.includes(':"~')) return json;
  return json.replace(
    MARKED,
    (_all, key: string, exact: string) => `"${key}":"${amountText(Number(exact))}"`,
  );
}

/**
 * A transaction's members as the reply schema lists them, each as the column of its name: the
 * amounts and the flag in the app's forms, the id as text, every other member as stored.
 */
function entryMembers(kind: DbKind, text: (c: RawBuilder<unknown>) => RawBuilder<unknown>) {
  const t = (c: string) => sql.ref(`t.${c}`);
  // On PostgreSQL a member's value is its JSON text; SQLite's json_object quotes texts itself.
  const quoted = (v: RawBuilder<unknown>) => (kind === "postgres" ? sql`'"' || ${v} || '"'` : v);
  return Object.keys(LedgerTransaction.properties).map((key) => {
    const value =
      key === "id"
        ? quoted(sql`CAST(t.id AS TEXT)`)
        : key === "credit" || key === "debit"
          ? quoted(amount(kind, t(key)))
          : key === "is_debit"
            ? quoted(sql`CASE WHEN t.is_debit <> 0 THEN '1' ELSE '0' END`)
            : text(t(key));
    return [key, value] as const;
  });
}

function replyStatement(kind: DbKind, userId: number): RawBuilder<LedgerRow> {
  const a = (c: string) => sql.ref(`a.${c}`);
  if (kind === "postgres") {
    // json_build_object and json_agg put blanks between members; the app's bytes have none.
    const q = (c: RawBuilder<unknown>) => sql`to_json(${c})::text`;
    const members = entryMembers(kind, q).map(([key, value]) => sql`${sql.lit(`"${key}":`)} || ${value}`);
    const entry = sql`'{' || ${sql.join(members, sql` || ',' || `)} || '}'`;
    const account = sql`'{"account_id":' || ${a("id")} || ',"account_name":' || ${q(a("name"))} ||
      ',"balance":"' || ${amount(kind, a("balance"))} || '","transactions":[' ||
      coalesce((SELECT string_agg(${entry}, ',' ORDER BY t.id) FROM transactions t
        WHERE t.account_id = a.id AND t.user_id = u.id), '') || ']}'`;
    return sql<LedgerRow>`SELECT u.ledger_version AS version, u.created_at AS created_at,
      '{"status":"success","message":"","user_id":' || u.id || ',"currency":' || ${q(sql.ref("u.currency"))} ||
      ',"country":' || ${q(sql.ref("u.country"))} || ',"data":[' ||
      coalesce((SELECT string_agg(${account}, ',' ORDER BY a.id) FROM accounts a WHERE a.user_id = u.id), '') ||
      ']}' AS json
      FROM users u WHERE u.id = ${userId}`;
  }
  const members = entryMembers(kind, (c) => c).flatMap(([key, value]) => [sql.lit(key), value]);
  const entry = sql`json_object(${sql.join(members)})`;
  const account = sql`'{"account_id":' || a.id || ',"account_name":' || json_quote(a.name) ||
    ',"balance":"' || ${amount(kind, a("balance"))} || '","transactions":[' ||
    coalesce((SELECT group_concat(${entry}, ',' ORDER BY t.id) FROM transactions t
      WHERE t.account_id = a.id AND t.user_id = u.id), '') || ']}'`;
  return sql<LedgerRow>`SELECT u.ledger_version AS version, u.created_at AS created_at,
    '{"status":"success","message":"","user_id":' || u.id || ',"currency":' || json_quote(u.currency) ||
    ',"country":' || json_quote(u.country) || ',"data":[' ||
    coalesce((SELECT group_concat(${account}, ',' ORDER BY a.id) FROM accounts a WHERE a.user_id = u.id), '') ||
    ']}' AS json
    FROM users u WHERE u.id = ${userId}`;
}

interface LedgerRow {
  version: number;
  created_at: string;
  json: string;
}

/**
 * The version tag of a user's ledger. It names the user and the moment the user was created, so a
 * copy from another user, or from a database that was set up anew, never passes for current.
 */
export function ledgerTag(userId: number, createdAt: string, version: number): string {
  const digest = createHash("sha256").update(`${userId}\n${createdAt}\n${version}`).digest("base64url");
  return `"${digest.slice(0, 22)}"`;
}

/** The current tag without building the reply. */
export async function currentLedgerTag(db: Db, userId: number): Promise<string> {
  const user = await db
    .selectFrom("users")
    .select(["created_at", "ledger_version"])
    .where("id", "=", userId)
    .executeTakeFirstOrThrow();
  return ledgerTag(userId, user.created_at, Number(user.ledger_version));
}

/** The reply's JSON text and its version tag, read in one statement. */
export async function ledgerReply(
  db: Db,
  kind: DbKind,
  userId: number,
): Promise<{ tag: string; json: string }> {
  const run = async (on: Db) => (await replyStatement(kind, userId).execute(on)).rows[0];
  // Shortest round-trip digits are PostgreSQL's float output only with extra_float_digits above 0.
  const row =
    kind === "postgres"
      ? await db.transaction().execute(async (trx) => {
          await sql`SET LOCAL extra_float_digits = 1`.execute(trx);
          return run(trx);
        })
      : await run(db);
  if (!row) throw new Error(`user ${userId} has no row`);
  return { tag: ledgerTag(userId, row.created_at, Number(row.version)), json: finishAmounts(row.json) };
}

/** Whether an If-None-Match header names the tag (weak comparison, as for a GET). */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header.split(",").some((part) => {
    const candidate = part.trim().replace(/^W\//, "");
    return candidate === "*" || candidate === tag;
  });
}

/** A reply as sent: its version tag and its bytes in one coding. */
export interface KeptReply {
  tag: string;
  body: Buffer;
}

/**
 * The last reply built for each user, under its version tag and in each coding asked for, kept
 * until the ledger changes: a second device, a reinstall or a retried pull of an unchanged ledger
 * is answered without building or compressing it again. Bounded in bytes (every coding counted);
 * the least recently used user goes first.
 */
export class LedgerReplyCache {
  private readonly entries = new Map<number, { tag: string; forms: Map<ReplyEncoding, Buffer> }>();
  private readonly building = new Map<string, Promise<KeptReply>>();
  private held = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  /** Bytes held, every coding of every user counted. */
  get bytes(): number {
    return this.held;
  }

  /**
   * The reply of `tag` (the version just read) in `encoding`, built and compressed once however
   * many ask for it at a time. A write after `tag` was read may make the answer newer than `tag`.
   */
  async reply(
    db: Db,
    kind: DbKind,
    userId: number,
    tag: string,
    encoding: ReplyEncoding = "identity",
  ): Promise<KeptReply> {
    const kept = this.entries.get(userId);
    const body = kept?.tag === tag ? kept.forms.get(encoding) : undefined;
    if (kept && body) {
      this.entries.delete(userId);
      this.entries.set(userId, kept);
      return { tag, body };
    }
    const key = `${userId} ${encoding}`;
    const running = this.building.get(key);
    if (running) {
      const built = await running;
      if (built.tag === tag) return built;
    }
    const build = (async (): Promise<KeptReply> => {
      if (encoding === "identity") {
        const built = await ledgerReply(db, kind, userId);
        return { tag: built.tag, body: Buffer.from(built.json) };
      }
      const plain = await this.reply(db, kind, userId, tag);
      return { tag: plain.tag, body: await encodeReply(plain.body, encoding) };
    })().then((built) => {
      this.keep(userId, encoding, built);
      return built;
    });
    this.building.set(key, build);
    try {
      return await build;
    } finally {
      if (this.building.get(key) === build) this.building.delete(key);
    }
  }

  private keep(userId: number, encoding: ReplyEncoding, reply: KeptReply): void {
    let entry = this.entries.get(userId);
    if (entry && entry.tag !== reply.tag) {
      this.drop(userId);
      entry = undefined;
    }
    if (reply.body.length > this.maxBytes / 4) return;
    entry ??= { tag: reply.tag, forms: new Map() };
    this.held -= entry.forms.get(encoding)?.length ?? 0;
    entry.forms.set(encoding, reply.body);
    this.held += reply.body.length;
    this.entries.delete(userId);
    this.entries.set(userId, entry);
    for (const id of this.entries.keys()) {
      if (this.held <= this.maxBytes || id === userId) break;
      this.drop(id);
    }
  }

  private drop(userId: number): void {
    const entry = this.entries.get(userId);
    if (!entry) return;
    for (const body of entry.forms.values()) this.held -= body.length;
    this.entries.delete(userId);
  }
}
