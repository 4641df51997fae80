/*
 * Builds the expected ledger reply in plain steps, for tests that compare the service's body with
 * it as text. It reads the user, the accounts and the entries with separate queries, nests the
 * entries under their accounts and passes the result to a serialiser compiled from the reply
 * schema.
 */
import { amountText, ledgerFields } from "@tallywick/contract";
import fastJson from "fast-json-stringify";
import type { Db } from "../src/db/connect.js";
import { readOptions } from "../src/routes/ledgerRoute.js";

const serialise = fastJson(
  readOptions({
    summary: "",
    reply: ledgerFields,
  }).schema.response[200] as Parameters<typeof fastJson>[0],
);

/**
 * The reply as the service built it before the database wrote it: rows to objects, then the
 * serialiser of the reply schema.
 */
export async function referenceReply(db: Db, userId: number): Promise<string> {
  // Throws when the user does not exist, so a wrong id cannot pass for an empty ledger.
  const user = await db
    .selectFrom("users")
    .select(["currency", "country"])
    .where("id", "=", userId)
    .executeTakeFirstOrThrow();
  const accounts = await db
    .selectFrom("accounts")
    .select(["id", "name", "balance"])
    .where("user_id", "=", userId)
    .orderBy("id")
    .execute();
  const transactions = await db
    .selectFrom("transactions")
    .selectAll()
    .where("user_id", "=", userId)
    .orderBy("id")
    .execute();
  // The entries were read in id order and `filter` keeps it, so each account's list is sorted too.
  const data = accounts.map((a) => ({
    account_id: a.id,
    account_name: a.name,
    balance: amountText(a.balance),
    transactions: transactions
      .filter((t) => t.account_id === a.id)
      .map((t) => ({
        id: String(t.id),
        description: t.description,
        credit: amountText(t.credit),
        debit: amountText(t.debit),
        date: t.date,
        is_debit: t.is_debit ? "1" : "0",
        category: t.category,
        created_at: t.created_at,
      })),
  }));
  return serialise({ status: "success", message: "", user_id: userId, ...user, data });
}
