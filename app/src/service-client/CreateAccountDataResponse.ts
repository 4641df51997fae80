/*
 * Turns the service's decoded reply to an account write into read-only objects and back into plain
 * JSON. Parsing goes from the outer reply into the nested account, and writing follows the same
 * path, so each class deals only with its own keys.
 */
import type { JsonObject } from "./APIResponse";
import { asObject, optionalInt, optionalText, requiredText } from "./json";

/** The stored account in a create or update reply. */
export class AccountData {
  constructor(
    readonly account_name: string,
    /** Decimal text. */
    readonly balance: string,
    readonly account_id?: number,
    readonly user_id?: number,
  ) {}

  static fromJson(value: unknown): AccountData {
    const json = asObject(value, "data");
    return new AccountData(
      requiredText(json, "account_name"),
      requiredText(json, "balance"),
      optionalInt(json, "account_id"),
      optionalInt(json, "user_id"),
    );
  }

  toJson(): JsonObject {
    // Absent ids are written as null rather than undefined, because JSON.stringify would drop an
    // undefined key.
    return {
      account_id: this.account_id ?? null,
      user_id: this.user_id ?? null,
      account_name: this.account_name,
      balance: this.balance,
    };
  }
}

/** Reply of "/create-account" and "/update-account". */
export class CreateAccountDataResponse {
  constructor(
    readonly status?: string,
    readonly message?: string,
    readonly data?: AccountData,
  ) {}

  static fromJson(value: unknown): CreateAccountDataResponse {
    const json = asObject(value, "reply");
    // A missing and a null "data" both become undefined, so a reply without an account still
    // parses.
    const data = json.data === undefined || json.data === null ? undefined : AccountData.fromJson(json.data);
    return new CreateAccountDataResponse(optionalText(json, "status"), optionalText(json, "message"), data);
  }

  toJson(): JsonObject {
    return { status: this.status ?? null, message: this.message ?? null, data: this.data?.toJson() ?? null };
  }
}
