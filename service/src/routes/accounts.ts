import type { FastifyInstance } from "fastify";
import type { Context } from "../context.js";
import { HttpError } from "./http.js";
import { ledgerRead, ledgerWrite } from "./ledgerRoute.js";
import type { Trx } from "./once.js";
import * as s from "./schemas.js";
import { amountText, parseAmount } from "./values.js";

interface AccountFields {
  account_id: string;
  user_id: string;
  account_name: string;
  balance: string;
}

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

const stored = (message: string, accountId: number, userId: number, name: string, balance: number) => ({
  status: "success",
  message,
  data: { account_id: accountId, user_id: userId, account_name: name, balance: amountText(balance) },
});

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  ledgerWrite<AccountFields>(
    app,
    ctx,
    "/create-account",
    {
      summary: "Create an account",
      fields: { user_id: s.userId, account_name: s.name, balance: s.amount },
      response: s.accountReply,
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

  ledgerWrite<AccountFields>(
    app,
    ctx,
    "/update-account",
    {
      summary: "Rename an account or change its opening balance",
      notFound: NO_ACCOUNT,
      fields: { account_id: s.id, user_id: s.userId, account_name: s.name, balance: s.amount },
      response: s.accountReply,
    },
    async (trx, userId, body) => {
      const balance = parseAmount("balance", body.balance);
      const accountId = await ownAccount(trx, userId, body.account_id);
      await trx
        .updateTable("accounts")
        .set({ name: body.account_name, balance })
        .where("id", "=", accountId)
        .execute();
      return stored("Account updated successfully", accountId, userId, body.account_name, balance);
    },
  );

  ledgerWrite<AccountFields>(
    app,
    ctx,
    "/delete-account",
    {
      summary: "Delete an account with its transactions",
      fields: { account_id: s.id, user_id: s.userId },
      notFound: NO_ACCOUNT,
    },
    async (trx, userId, body) => {
      const accountId = await ownAccount(trx, userId, body.account_id);
      await trx.deleteFrom("transactions").where("account_id", "=", accountId).execute();
      await trx.deleteFrom("accounts").where("id", "=", accountId).execute();
      return { status: "success", message: "Account deleted successfully" };
    },
  );

  ledgerRead(
    app,
    "/get-accounts-with-transactions",
    {
      summary: "Every account of the user with its transactions, in id order",
      reply: { currency: s.text, country: s.text, data: { type: "array", items: s.apiAccount } },
    },
    async (userId) => {
      // One snapshot, so accounts and transactions agree with each other; read-only, so on SQLite
      // it never waits for a writer.
      const snapshot = ctx.db.transaction().setAccessMode("read only");
      return snapshot.execute(async (trx) => {
        const user = await trx
          .selectFrom("users")
          .select(["currency", "country"])
          .where("id", "=", userId)
          .executeTakeFirstOrThrow();
        const accounts = await trx
          .selectFrom("accounts")
          .select(["id", "name", "balance"])
          .where("user_id", "=", userId)
          .orderBy("id")
          .execute();
        const transactions = await trx
          .selectFrom("transactions")
          .select([
            "id",
            "account_id",
            "description",
            "credit",
            "debit",
            "date",
            "is_debit",
            "category",
            "created_at",
          ])
          .where("user_id", "=", userId)
          .orderBy("id")
          .execute();
        const byAccount = new Map<number, object[]>();
        const data = accounts.map((a) => {
          const list: object[] = [];
          byAccount.set(a.id, list);
          return {
            account_id: a.id,
            account_name: a.name,
            balance: amountText(a.balance),
            transactions: list,
          };
        });
        for (const t of transactions) {
          byAccount.get(t.account_id)?.push({
            id: String(t.id),
            description: t.description,
            credit: amountText(t.credit),
            debit: amountText(t.debit),
            date: t.date,
            is_debit: t.is_debit ? "1" : "0",
            category: t.category,
            created_at: t.created_at,
          });
        }
        return {
          status: "success",
          message: "",
          user_id: userId,
          currency: user.currency,
          country: user.country,
          data,
        };
      });
    },
  );
}
