import type { FastifyInstance } from "fastify";
import type { Insertable } from "kysely";
import type { Context } from "../context.js";
import type { TransactionsTable } from "../db/tables/transactions.js";
import { ledgerWrite } from "./ledgerRoute.js";
import type { Trx } from "./once.js";
import * as s from "./schemas.js";
import { checkDate, parseAmount } from "./values.js";

interface UploadedTransaction {
  description: string;
  debit: string;
  credit: string;
  is_debit: string;
  date: string;
  category: string;
}
interface UploadedAccount {
  account_name: string;
  balance: string;
  transactions?: UploadedTransaction[];
}

export const SYNC_BODY_LIMIT = 32 * 1024 * 1024;
// Rows per INSERT: well under both databases' limits on bound parameters.
export const CHUNK = 500;

type StoredTransaction = Omit<Insertable<TransactionsTable>, "account_id" | "user_id" | "created_at">;

/** Appends accounts with their transactions for the user; yields the number of transactions. */
export async function insertLedger(
  trx: Trx,
  userId: number,
  accounts: readonly { name: string; balance: number; transactions: readonly StoredTransaction[] }[],
  createdAt: string,
): Promise<number> {
  let count = 0;
  for (const a of accounts) {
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
    }
    count += a.transactions.length;
  }
  return count;
}

export function syncRoutes(app: FastifyInstance, ctx: Context): void {
  ledgerWrite<{ user_id: string; accounts?: UploadedAccount[] }>(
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
                account_name: s.name,
                balance: s.amount,
                transactions: {
                  type: "array",
                  items: s.form({
                    description: s.description,
                    debit: s.amount,
                    credit: s.amount,
                    is_debit: s.flag,
                    date: s.date,
                    category: s.name,
                  }),
                },
              },
              required: ["account_name", "balance"],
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
    },
    async (trx, userId, body) => {
      const createdAt = ctx.now().toISOString();
      // Everything is checked before anything is written: an upload is stored whole or not at all.
      const accounts = (body.accounts ?? []).map((a, i) => ({
        name: a.account_name,
        balance: parseAmount(`accounts[${i}][balance]`, a.balance),
        transactions: (a.transactions ?? []).map((t, k) => {
          const at = `accounts[${i}][transactions][${k}]`;
          return {
            description: t.description,
            debit: parseAmount(`${at}[debit]`, t.debit),
            credit: parseAmount(`${at}[credit]`, t.credit),
            is_debit: t.is_debit === "1" ? 1 : 0,
            date: checkDate(`${at}[date]`, t.date),
            category: t.category,
          };
        }),
      }));
      const count = await insertLedger(trx, userId, accounts, createdAt);
      return {
        status: "success",
        message: "Data synced successfully",
        accounts: accounts.length,
        transactions: count,
      };
    },
  );
}
