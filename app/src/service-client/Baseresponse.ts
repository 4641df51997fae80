import type { JsonObject } from "./APIResponse";
import { asObject, optionalInt, optionalText } from "./json";

/** The signed-in user as the service returns it. */
export class Data {
  constructor(
    readonly user_id?: number,
    readonly username?: string,
    readonly email?: string,
  ) {}

  static fromJson(value: unknown): Data {
    const json = asObject(value, "data");
    return new Data(
      optionalInt(json, "user_id"),
      optionalText(json, "username"),
      optionalText(json, "email"),
    );
  }

  /** The three keys in this order, missing values as null. */
  toJson(): JsonObject {
    return { user_id: this.user_id ?? null, username: this.username ?? null, email: this.email ?? null };
  }
}

/** Reply of the sign-in, registration and password routes. */
export class Baseresponse {
  constructor(
    readonly status?: string,
    readonly message?: string,
    readonly data?: Data,
    /** One-time token of a correct code check, required by the password reset. */
    readonly reset_token?: string,
  ) {}

  static fromJson(value: unknown): Baseresponse {
    const json = asObject(value, "reply");
    const data = json.data === undefined || json.data === null ? undefined : Data.fromJson(json.data);
    return new Baseresponse(
      optionalText(json, "status"),
      optionalText(json, "message"),
      data,
      optionalText(json, "reset_token"),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      status: this.status ?? null,
      message: this.message ?? null,
      data: this.data?.toJson() ?? null,
    };
    if (this.reset_token !== undefined) json.reset_token = this.reset_token;
    return json;
  }
}
