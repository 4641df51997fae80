import {
  entryFields,
  type Static,
  SyncReply,
  SyncRequest,
  UploadAccount,
  UploadTransaction,
} from "@tallywick/contract";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { type Insertable, sql } from "kysely";
import type { Context } from "../context.js";
import { type BulkColumn, bulkInsert } from "../db/bulkInsert.js";
import type { Db, DbKind } from "../db/connect.js";
import type { TransactionsTable } from "../db/tables/transactions.js";
import { HttpError } from "./http.js";
import { ledgerWrite } from "./ledgerRoute.js";
import type { Trx } from "./once.js";
import * as s from "./schemas.js";
import { breathe, readUploadForm, type UploadForm } from "./uploadForm.js";
import { type EntryValues, entryValues, parseAmount } from "./values.js";

export const SYNC_BODY_LIMIT = 32 * 1024 * 1024;
// Rows per INSERT: well under both databases' limits on bound parameters, and few enough that a
// statement holds the event loop (SQLite runs on it) for a few milliseconds only.
export const CHUNK = 200;
// Six fields per transaction: far more than 32 MB can carry.
const PAIR_LIMIT = 3_000_000;
const FORM_TYPE = "application/x-www-form-urlencoded";

/** The streamed accounts of an upload ride on its body under this key, out of the schema's sight. */
const ACCOUNTS = Symbol("accounts");

type Row = EntryValues & { index: number };
interface Upload {
  accounts: { index: number; name: string; balance: number; transactions: Row[] }[];
  transactions: number;
}

type SyncBody = Static<typeof SyncRequest> & { [ACCOUNTS]?: UploadForm["accounts"] };

/** The accounts of a body: streamed from a form, or as a JSON body gives them (indexes by position). */
function formAccounts(body: SyncBody): UploadForm["accounts"] {
  if (body[ACCOUNTS]) return body[ACCOUNTS];
  return (body.accounts ?? []).map(({ transactions, ...fields }, index) => ({
    index,
    fields,
    transactions: (transactions ?? []).map((t, k) => ({ index: k, fields: t })),
  }));
}

/** How long the parts of an upload whose last part never came are kept. */
export const ABANDONED_AFTER_MS = 24 * 3600 * 1000;
/** What a held transaction carries into the ledger as it is. */
const ENTRY_FIELDS = Object.keys(entryFields) as (keyof EntryValues)[];
/** Their column types on PostgreSQL, where a bulk write sends each column as one array. */
const ENTRY_TYPES: Record<keyof EntryValues, BulkColumn["pgType"]> = {
  description: "text",
  credit: "double precision",
  debit: "double precision",
  date: "text",
  is_debit: "integer",
  category: "text",
};
const ENTRY_COLUMNS: BulkColumn[] = ENTRY_FIELDS.map((name) => ({ name, pgType: ENTRY_TYPES[name] }));
/** A ledger transaction's columns as written: its owners, then the entry's. */
const STORED_COLUMNS: BulkColumn[] = [
  { name: "account_id", pgType: "bigint" },
  { name: "user_id", pgType: "bigint" },
  { name: "created_at", pgType: "text" },
  ...ENTRY_COLUMNS,
];
// Rows per copy from the held parts into the ledger: each statement stays short.
const COPY_SLICE = 5000;

/**
 * Checks every field of the upload with the published schemas and converts it, a slice at a time;
 * everything is checked before anything is written, so an upload is stored whole or not at all.
 */
async function checkUpload(request: FastifyRequest, form: UploadForm["accounts"]): Promise<Upload> {
  const checkAccount = request.compileValidationSchema(UploadAccount);
  const checkTransaction = request.compileValidationSchema(UploadTransaction);
  const refuse = (at: string, check: typeof checkAccount) => {
    const e = check.errors?.[0];
    return new HttpError(
      400,
      `Invalid request: body/${at}${e?.instancePath ?? ""} ${e?.message ?? "is invalid"}`,
    );
  };
  let transactions = 0;
  const accounts: Upload["accounts"] = [];
  for (const a of form) {
    const at = `accounts/${a.index}`;
    if (!checkAccount(a.fields)) throw refuse(at, checkAccount);
    const rows: Row[] = [];
    for (const t of a.transactions) {
      const f = t.fields;
      const tAt = `${at}/transactions/${t.index}`;
      if (!checkTransaction(f)) throw refuse(tAt, checkTransaction);
      rows.push({ index: t.index, ...entryValues(UploadTransaction, f, (k) => `${tAt}/${k}`) });
      if (++transactions % 500 === 0) await breathe();
    }
    accounts.push({
      index: a.index,
      name: a.fields.account_name!,
      balance: parseAmount(`${at}/balance`, a.fields.balance!),
      transactions: rows,
    });
  }
  return { accounts, transactions };
}

type StoredTransaction = Omit<Insertable<TransactionsTable>, "account_id" | "user_id" | "created_at">;

/** Appends the accounts for the user, in order; `fill` then writes each one's transactions. */
async function appendAccounts<A extends { name: string; balance: number }>(
  trx: Trx,
  userId: number,
  accounts: readonly A[],
  createdAt: string,
  fill: (accountId: number, account: A) => Promise<void>,
): Promise<void> {
  for (const a of accounts) {
    const row = await trx
      .insertInto("accounts")
      .values({ user_id: userId, name: a.name, balance: a.balance, created_at: createdAt })
      .returning("id")
      .executeTakeFirstOrThrow();
    await fill(row.id, a);
  }
}

/**
 * Appends accounts with their transactions for the user, in order, breathing between the slices;
 * yields the number of transactions.
 */
export async function insertLedger(
  trx: Trx,
  kind: DbKind,
  userId: number,
  accounts: readonly { name: string; balance: number; transactions: readonly StoredTransaction[] }[],
  createdAt: string,
): Promise<number> {
  let count = 0;
  await appendAccounts(trx, userId, accounts, createdAt, async (accountId, a) => {
    const rows = a.transactions.map((t) => [accountId, userId, createdAt, ...ENTRY_FIELDS.map((f) => t[f])]);
    await bulkInsert(trx, kind, "transactions", STORED_COLUMNS, rows, breathe);
    count += a.transactions.length;
  });
  return count;
}

/** The held transactions' columns: the owner's, then the row's place in the upload, then the entry's. */
const HELD_COLUMNS: BulkColumn[] = [
  { name: "user_id", pgType: "bigint" },
  { name: "upload_id", pgType: "text" },
  { name: "created_at", pgType: "text" },
  { name: "account_idx", pgType: "integer" },
  { name: "idx", pgType: "integer" },
  ...ENTRY_COLUMNS,
];
const HELD_ONCE = "on conflict (user_id, upload_id, account_idx, idx) do nothing";

/** Holds one part of an upload; a part sent again adds nothing. */
async function holdPart(
  trx: Trx,
  kind: DbKind,
  userId: number,
  uploadId: string,
  upload: Upload,
  createdAt: string,
) {
  const owner = { user_id: userId, upload_id: uploadId, created_at: createdAt };
  if (upload.accounts.length > 0) {
    await trx
      .insertInto("upload_accounts")
      .values(upload.accounts.map((a) => ({ ...owner, idx: a.index, name: a.name, balance: a.balance })))
      .onConflict((oc) => oc.columns(["user_id", "upload_id", "idx"]).doNothing())
      .execute();
  }
  const rows: unknown[][] = [];
  for (const a of upload.accounts) {
    for (const t of a.transactions) {
      rows.push([userId, uploadId, createdAt, a.index, t.index, ...ENTRY_FIELDS.map((f) => t[f])]);
    }
  }
  await bulkInsert(trx, kind, "upload_transactions", HELD_COLUMNS, rows, breathe, HELD_ONCE);
}

/**
 * The last part has come: when every account and transaction the upload announced is held, they
 * move into the ledger in order, in this one transaction; otherwise nothing moves.
 */
async function commitUpload(
  trx: Trx,
  userId: number,
  uploadId: string,
  announced: { accounts: number; transactions: number },
  createdAt: string,
) {
  const mine = { user_id: userId, upload_id: uploadId } as const;
  const accounts = await trx
    .selectFrom("upload_accounts")
    .select(["idx", "name", "balance"])
    .where("user_id", "=", userId)
    .where("upload_id", "=", uploadId)
    .orderBy("idx")
    .execute();
  const held = await trx
    .selectFrom("upload_transactions")
    .select((eb) => [
      "account_idx",
      eb.fn.countAll<number>().as("n"),
      eb.fn.min<number>("idx").as("low"),
      eb.fn.max<number>("idx").as("high"),
    ])
    .where("user_id", "=", userId)
    .where("upload_id", "=", uploadId)
    .groupBy("account_idx")
    .execute();
  const transactions = held.reduce((n, h) => n + Number(h.n), 0);
  if (accounts.length !== announced.accounts || transactions !== announced.transactions) {
    throw new HttpError(
      409,
      `The upload is incomplete: ${accounts.length} of ${announced.accounts} accounts and ` +
        `${transactions} of ${announced.transactions} transactions have arrived`,
    );
  }
  const ranges = new Map(held.map((h) => [Number(h.account_idx), [Number(h.low), Number(h.high)] as const]));
  await appendAccounts(trx, userId, accounts, createdAt, async (accountId, a) => {
    const [low, high] = ranges.get(Number(a.idx)) ?? [0, -1];
    for (let from = low; from <= high; from += COPY_SLICE) {
      const slice = { account: Number(a.idx), from, to: from + COPY_SLICE };
      await trx
        .insertInto("transactions")
        .columns(["account_id", "user_id", ...ENTRY_FIELDS, "created_at"])
        .expression((eb) =>
          eb
            .selectFrom("upload_transactions")
            .select([
              sql<number>`cast(${accountId} as bigint)`.as("account_id"),
              "user_id",
              ...ENTRY_FIELDS,
              sql<string>`cast(${createdAt} as text)`.as("created_at"),
            ])
            .where("user_id", "=", mine.user_id)
            .where("upload_id", "=", mine.upload_id)
            .where("account_idx", "=", slice.account)
            .where("idx", ">=", slice.from)
            .where("idx", "<", slice.to)
            // Ids follow the order of the phone's ledger, as the pull returns them.
            .orderBy("idx"),
        )
        .execute();
      await trx
        .deleteFrom("upload_transactions")
        .where("user_id", "=", mine.user_id)
        .where("upload_id", "=", mine.upload_id)
        .where("account_idx", "=", slice.account)
        .where("idx", ">=", slice.from)
        .where("idx", "<", slice.to)
        .execute();
      await breathe();
    }
  });
  await trx
    .deleteFrom("upload_accounts")
    .where("user_id", "=", userId)
    .where("upload_id", "=", uploadId)
    .execute();
  return {
    status: "success",
    message: "Data synced successfully",
    accounts: announced.accounts,
    transactions: announced.transactions,
  };
}

/** Removes the held parts of uploads whose last part never came; answers how many rows went. */
export async function sweepAbandonedUploads(db: Db, now: Date): Promise<Record<string, number>> {
  const before = new Date(now.getTime() - ABANDONED_AFTER_MS).toISOString();
  const transactions = await db
    .deleteFrom("upload_transactions")
    .where("created_at", "<", before)
    .executeTakeFirst();
  const accounts = await db.deleteFrom("upload_accounts").where("created_at", "<", before).executeTakeFirst();
  return {
    upload_transactions: Number(transactions.numDeletedRows),
    upload_accounts: Number(accounts.numDeletedRows),
  };
}

export function syncRoutes(app: FastifyInstance, ctx: Context): void {
  // This context reads its form bodies as they stream in; the rest of the service keeps the whole-body parser.
  app.removeContentTypeParser(FORM_TYPE);
  app.addContentTypeParser(FORM_TYPE, async (request: FastifyRequest, payload: AsyncIterable<Buffer>) => {
    const limit = request.routeOptions.bodyLimit ?? SYNC_BODY_LIMIT;
    if (Number(request.headers["content-length"] ?? 0) > limit) {
      throw new HttpError(413, "The request is too large");
    }
    const form = await readUploadForm(payload, { bytes: limit, pairs: PAIR_LIMIT });
    return Object.assign(form.fields, { [ACCOUNTS]: form.accounts });
  });

  ledgerWrite<typeof SyncRequest, Upload>(
    app,
    ctx,
    "/sync-local-data",
    {
      summary: "Append accounts with their transactions, entered before the first sign-in",
      description:
        "Bracketed form fields: accounts[i][account_name], accounts[i][balance], " +
        "accounts[i][transactions][k][description|debit|credit|is_debit|date|category]. " +
        "A large upload comes in parts, each its own request with its own request_id and the same upload_id, " +
        "naming its rows by their indexes in the whole upload (an account split over parts is named in each, " +
        "with its name and balance). Parts are held back, out of every reply, until the last one, which also " +
        "carries upload_accounts and upload_transactions: when the upload holds exactly that many, it is " +
        `stored whole; otherwise 409 and nothing is stored. Parts of an upload whose last part never comes ` +
        `are removed after ${ABANDONED_AFTER_MS / 3600_000} hours.`,
      bodyLimit: SYNC_BODY_LIMIT,
      body: SyncRequest,
      response: s.ok(SyncReply),
      prepare: (request, body) => checkUpload(request, formAccounts(body)),
    },
    async (trx, userId, body, upload) => {
      const createdAt = ctx.now().toISOString();
      const last = body.upload_accounts !== undefined || body.upload_transactions !== undefined;
      if (body.upload_id === undefined) {
        if (last) throw new HttpError(400, "upload_accounts and upload_transactions belong to an upload_id");
        const rows = upload.accounts.map((a) => ({
          ...a,
          transactions: a.transactions.map(({ index: _, ...t }) => t),
        }));
        await insertLedger(trx, ctx.kind, userId, rows, createdAt);
        return {
          status: "success",
          message: "Data synced successfully",
          accounts: upload.accounts.length,
          transactions: upload.transactions,
        };
      }
      await holdPart(trx, ctx.kind, userId, body.upload_id, upload, createdAt);
      if (!last) {
        return {
          status: "success",
          message: "Part received",
          accounts: upload.accounts.length,
          transactions: upload.transactions,
        };
      }
      if (body.upload_accounts === undefined || body.upload_transactions === undefined) {
        throw new HttpError(400, "The last part gives both upload_accounts and upload_transactions");
      }
      return commitUpload(
        trx,
        userId,
        body.upload_id,
        {
          accounts: Number(body.upload_accounts),
          transactions: Number(body.upload_transactions),
        },
        createdAt,
      );
    },
  );
}
