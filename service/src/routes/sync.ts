import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Context } from "../context.js";
import { HttpError } from "./http.js";
import { ledgerWrite } from "./ledgerRoute.js";
import type { Trx } from "./once.js";
import * as s from "./schemas.js";
import { breathe, readUploadForm, type UploadForm } from "./uploadForm.js";
import { checkDate, parseAmount } from "./values.js";

export const SYNC_BODY_LIMIT = 32 * 1024 * 1024;
// Rows per INSERT: well under both databases' limits on bound parameters.
const CHUNK = 500;
// Six fields per transaction: far more than 32 MB can carry.
const PAIR_LIMIT = 3_000_000;
const FORM_TYPE = "application/x-www-form-urlencoded";

/** The streamed accounts of an upload ride on its body under this key, out of the schema's sight. */
const ACCOUNTS = Symbol("accounts");

const accountFields = s.form({ account_name: s.text, balance: s.amount });
const transactionFields = s.form({
  description: s.text,
  debit: s.amount,
  credit: s.amount,
  is_debit: s.flag,
  date: s.date,
  category: s.text,
});

interface Row {
  description: string;
  debit: number;
  credit: number;
  is_debit: number;
  date: string;
  category: string;
}
interface Upload {
  accounts: { name: string; balance: number; transactions: Row[] }[];
  transactions: number;
}

/**
 * Checks every field of the upload with the published schemas and converts it, a slice at a time;
 * everything is checked before anything is written, so an upload is stored whole or not at all.
 */
async function checkUpload(request: FastifyRequest, form: UploadForm["accounts"]): Promise<Upload> {
  const checkAccount = request.compileValidationSchema(accountFields);
  const checkTransaction = request.compileValidationSchema(transactionFields);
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
      rows.push({
        description: f.description!,
        debit: parseAmount(`${tAt}/debit`, f.debit!),
        credit: parseAmount(`${tAt}/credit`, f.credit!),
        is_debit: f.is_debit === "1" ? 1 : 0,
        date: checkDate(`${tAt}/date`, f.date!),
        category: f.category!,
      });
      if (++transactions % 2000 === 0) await breathe();
    }
    accounts.push({
      name: a.fields.account_name!,
      balance: parseAmount(`${at}/balance`, a.fields.balance!),
      transactions: rows,
    });
  }
  return { accounts, transactions };
}

/** Inserts the accounts with their transactions in order, breathing between the slices. */
async function insertUpload(trx: Trx, userId: number, upload: Upload, createdAt: string): Promise<void> {
  for (const a of upload.accounts) {
    const row = await trx
      .insertInto("accounts")
      .values({ user_id: userId, name: a.name, balance: a.balance, created_at: createdAt })
      .returning("id")
      .executeTakeFirstOrThrow();
    for (let k = 0; k < a.transactions.length; k += CHUNK) {
      await trx
        .insertInto("transactions")
        .values(
          a.transactions
            .slice(k, k + CHUNK)
            .map((t) => ({ ...t, account_id: row.id, user_id: userId, created_at: createdAt })),
        )
        .execute();
      await breathe();
    }
  }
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

  ledgerWrite<{ user_id: string; [ACCOUNTS]?: UploadForm["accounts"] }, Upload>(
    app,
    ctx,
    "/sync-local-data",
    {
      summary: "Append accounts with their transactions, entered before the first sign-in",
      description:
        "Bracketed form fields: accounts[i][account_name], accounts[i][balance], " +
        "accounts[i][transactions][k][description|debit|credit|is_debit|date|category].",
      bodyLimit: SYNC_BODY_LIMIT,
      body: {
        type: "object",
        properties: {
          user_id: s.userId,
          request_id: s.requestId,
          accounts: {
            type: "array",
            items: {
              type: "object",
              properties: {
                ...accountFields.properties,
                transactions: { type: "array", items: transactionFields },
              },
              required: accountFields.required,
            },
          },
        },
        required: ["user_id"],
      },
      response: {
        200: {
          type: "object",
          properties: { ...s.status, accounts: { type: "integer" }, transactions: { type: "integer" } },
          required: ["status", "message"],
        },
      },
      prepare: (request, body) => checkUpload(request, body[ACCOUNTS] ?? []),
    },
    async (trx, userId, _body, upload) => {
      await insertUpload(trx, userId, upload, ctx.now().toISOString());
      return {
        status: "success",
        message: "Data synced successfully",
        accounts: upload.accounts.length,
        transactions: upload.transactions,
      };
    },
  );
}
