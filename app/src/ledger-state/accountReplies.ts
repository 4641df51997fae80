import { Account } from "../ledger-store/Account";
import type { APIResponse } from "../service-client/APIResponse";
import { type AccountData, CreateAccountDataResponse } from "../service-client/CreateAccountDataResponse";

/** The decoded create or update reply when the service accepted the change, else null. */
export function acceptedReply(outcome: APIResponse): CreateAccountDataResponse | null {
  if (!outcome.success || !outcome.response) return null;
  const reply = CreateAccountDataResponse.fromJson(outcome.response);
  return reply.status === "success" ? reply : null;
}

/** The local row for the service's account; null without an id, an error for a balance that is no number. */
export function accountFrom(data: AccountData, id: number | null | undefined): Account | null {
  if (id === null || id === undefined) return null;
  const balance = Number(data.balance);
  if (data.balance.trim() === "" || !Number.isFinite(balance)) {
    throw new Error(`The service sent the balance "${data.balance}", not a number`);
  }
  return new Account(id, data.account_name, balance);
}
