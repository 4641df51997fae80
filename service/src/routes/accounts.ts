/*
 * Registers the account endpoints of the ledger: three writes and one read with a reply cache. The
 * writes go through ledgerWrite, which hands each handler a transaction, the user's id and the
 * body. Update and delete first pass ownAccount, which turns the requested id into a row id of
 * that user or ends the request with a 404. The read compares the ledger's current tag with the
 * one the client holds and answers either a bare 304 or a body obtained through the cache.
 */
import {
  AccountReply,
  amountText,
  CreateAccountRequest,
  DeleteAccountRequest,
  ledgerFields,
  UpdateAccountRequest,
} from "@tallywick/contract";
import type { FastifyInstance } from "fastify";
import type { Context } from "../context.js";
import { HttpError, sessionUser } from "./http.js";
import { readOptions, ledgerWrite } from "./ledgerRoute.js";
import { currentLedgerTag, LedgerReplyCache, matchesTag } from "./ledgerReply.js";
import { encodedTag, replyEncoding } from "./replyEncoding.js";
import type { Trx } from "./once.js";
import * as s from "./schemas.js";
import { parseAmount } from "./values.js";

export const NO_ACCOUNT = "The user has no account of this account_id";

/** Another user's account answers exactly like one that does not exist. */
export async function ownAccount(trx: Trx, userId: number, accountId: string): Promise<number> {
  const row = await trx
    .selectFrom("accounts")
    .select("id")
    .where("id", "=", Number(accountId))
    .where("user_id", "=", userId)
    .executeTakeFirst();
  if (!row) throw new HttpError(404, "Account not found");
  return row.id;
}

/**
 * Builds the reply of create and update from the values just written, without reading the row
 * back.
 */
const stored = (message: string, accountId: number, userId: number, name: string, balance: number) => ({
  status: "success",
  message,
  data: { account_id: accountId, user_id: userId, account_name: name, balance: amountText(balance) },
});

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  // Created once per registration and shared by the reads of all users, which is why the user's id
  // goes into every lookup.
  const replies = new LedgerReplyCache();
  ledgerWrite(
    app,
    ctx,
    "/create-account",
    {
      summary: "Create an account",
      body: CreateAccountRequest,
      response: s.ok(AccountReply),
    },
    async (trx, userId, body) => {
      const balance = parseAmount("balance", body.balance);
      const row = await trx
        .insertInto("accounts")
        .values({ user_id: userId, name: body.account_name, balance, created_at: ctx.now().toISOString() })
        .returning("id")
        .executeTakeFirstOrThrow();
      return stored("Account created successfully", row.id, userId, body.account_name, balance);
    },
  );

  ledgerWrite(
    app,
    ctx,
    "/update-account",
    {
      summary: "Rename an account or change its opening balance",
      notFound: NO_ACCOUNT,
      body: UpdateAccountRequest,
      response: s.ok(AccountReply),
    },
    async (trx, userId, body) => {
      // Parsed ahead of the ownership check, so an unreadable balance is reported even when the
      // account does not exist either.
      const balance = parseAmount("balance", body.balance);
      // The update below filters by id alone, so this check is what keeps a user from changing
      // another user's account.
      const accountId = await ownAccount(trx, userId, body.account_id);
      await trx
        .updateTable("accounts")
        .set({ name: body.account_name, balance })
        .where("id", "=", accountId)
        .execute();
      return stored("Account updated successfully", accountId, userId, body.account_name, balance);
    },
  );

  ledgerWrite(
    app,
    ctx,
    "/delete-account",
    {
      summary: "Delete an account with its transactions",
      body: DeleteAccountRequest,
      notFound: NO_ACCOUNT,
    },
    async (trx, userId, body) => {
      const accountId = await ownAccount(trx, userId, body.account_id);
      // Transactions go first, so that none is left pointing at a deleted account; both deletes
      // run in the same transaction.
      await trx.deleteFrom("transactions").where("account_id", "=", accountId).execute();
      await trx.deleteFrom("accounts").where("id", "=", accountId).execute();
      return { status: "success", message: "Account deleted successfully" };
    },
  );

  app.get<{ Querystring: { user_id: string } }>(
    "/get-accounts-with-transactions",
    readOptions({
      summary: "Every account of the user with its transactions, in id order",
      description:
        "The reply carries an ETag that every write of the user's ledger changes; a request whose " +
        "If-None-Match names the current one is answered 304 Not Modified without a body.",
      reply: ledgerFields,
    }),
    async (request, reply) => {
      // The query's user_id only has to match the session; everything below uses the id taken from
      // the session.
      const userId = sessionUser(request, request.query.user_id);
      const encoding = replyEncoding(request.headers["accept-encoding"]);
      // The private ledger is never kept by a browser's cache: the app holds its own copy.
      reply.header("cache-control", "no-store").header("vary", "Accept-Encoding");
      // Read before any body is asked for, so a client that is up to date costs only this lookup.
      const current = await currentLedgerTag(ctx.db, userId);
      if (matchesTag(request.headers["if-none-match"], current)) {
        return reply.code(304).header("etag", encodedTag(current, encoding)).send();
      }
      // The ETag sent below is built from the tag returned with the body, not from `current`, so
      // that header and bytes belong together even if a write lands in between.
      const { tag, body } = await replies.reply(ctx.db, ctx.kind, userId, current, encoding);
      if (encoding !== "identity") reply.header("content-encoding", encoding);
      // Already JSON (and compressed, where asked): bytes sent as they are.
      return reply
        .header("etag", encodedTag(tag, encoding))
        .type("application/json; charset=utf-8")
        .send(body);
    },
  );
}
