import type { APIRequestContext } from "@playwright/test";
import { randomUUID } from "node:crypto";
import { LEDGER_API_PATH, TEST_LEDGER_KEY } from "./paths";

export interface SignedInUser {
  userId: number;
  name: string;
  email: string;
  password: string;
}

export interface SeedTransaction {
  description?: string;
  /** Positive amount; `isDebit` says on which side it stands. */
  amount: number;
  isDebit: boolean;
  /** Local date and time as the app sends it: "2024-03-05 09:07:03.000". */
  date: string;
  category?: string;
}

type Json = Record<string, unknown>;

/** The app's amount text: shortest round-trip form, ".0" for whole values. */
function amountText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

let counter = 0;
/** A fresh address per call, unique across workers and runs. */
export function uniqueEmail(label = "user"): string {
  return `${label}-${process.pid}-${Date.now()}-${++counter}@example.test`;
}

/**
 * The ledger service as a user would fill it, over HTTP. Given a browser context's `request`, the
 * session cookie of a sign-in is the browser's too.
 */
export class LedgerApi {
  constructor(
    private readonly _request: APIRequestContext,
    private readonly _baseUrl: string,
  ) {}

  async post(path: string, fields: Record<string, string>): Promise<Json> {
    const url = `${this._baseUrl}${LEDGER_API_PATH}${path}?update_key=${TEST_LEDGER_KEY}`;
    const response = await this._request.post(url, { form: fields });
    const body = (await response.json().catch(() => null)) as Json | null;
    if (!response.ok() || body === null) {
      throw new Error(`${path} answered ${response.status()}: ${JSON.stringify(body)}`);
    }
    return body;
  }

  /** The user's accounts with their transactions as the service lists them, as raw text. */
  async listingText(user: SignedInUser): Promise<string> {
    const url =
      `${this._baseUrl}${LEDGER_API_PATH}/get-accounts-with-transactions` +
      `?user_id=${user.userId}&update_key=${TEST_LEDGER_KEY}`;
    return (await this._request.get(url)).text();
  }

  async register(name: string, email: string, password: string): Promise<void> {
    const reply = await this.post("/registration_user", { name, email, password });
    if (reply.status !== "success") throw new Error(`registration refused: ${String(reply.message)}`);
  }

  async signIn(email: string, password: string): Promise<SignedInUser> {
    const reply = await this.post("/login_user", { email, password });
    const data = reply.data as Json | undefined;
    if (reply.status !== "success" || typeof data?.user_id !== "number") {
      throw new Error(`sign-in refused: ${String(reply.message)}`);
    }
    return { userId: data.user_id, name: String(data.username ?? ""), email, password };
  }

  /** Registers a fresh user and signs in as them. */
  async newUser(name = "Test User", password = "Secret123!"): Promise<SignedInUser> {
    const email = uniqueEmail();
    await this.register(name, email, password);
    return this.signIn(email, password);
  }

  async createAccount(user: SignedInUser, name: string, balance = 0): Promise<number> {
    const reply = await this.post("/create-account", {
      user_id: String(user.userId),
      account_name: name,
      balance: amountText(balance),
      request_id: randomUUID(),
    });
    const id = (reply.data as Json | undefined)?.account_id;
    if (typeof id !== "number") throw new Error(`create-account: ${JSON.stringify(reply)}`);
    return id;
  }

  async addTransaction(user: SignedInUser, accountId: number, entry: SeedTransaction): Promise<number> {
    const reply = await this.post("/add-transaction", {
      account_id: String(accountId),
      user_id: String(user.userId),
      description: entry.description ?? "",
      credit: amountText(entry.isDebit ? 0 : entry.amount),
      debit: amountText(entry.isDebit ? entry.amount : 0),
      date: entry.date,
      is_debit: entry.isDebit ? "1" : "0",
      category: entry.category ?? (entry.isDebit ? "Food" : "Salary"),
      request_id: randomUUID(),
    });
    const id = reply.transaction_id;
    if (typeof id !== "number") throw new Error(`add-transaction: ${JSON.stringify(reply)}`);
    return id;
  }
}
