/**
 * The backup file: every account with its entries, the custom categories and the currency choice,
 * as versioned JSON with a checksum over its ledger. It holds no secrets: no PIN, security
 * answers, password, session or user id.
 */
import type { TransactionModel } from "../ledger-store/TransactionModel";
import { formatDate } from "../ui/format";
import { dateText, parseDateTime } from "../service-client/valueForms";
import { CATEGORY_MAX, DESCRIPTION_MAX, isStorable } from "./importPlan";

export const BACKUP_FORMAT = "tallywick-backup";
export const BACKUP_VERSION = 1;
export const BACKUP_TYPE = "application/json";
export const NAME_MAX = 200;

export interface BackupEntry {
  /** the local date-time as the service keeps it: "2024-03-05 09:07:03.000" */
  date: string;
  description: string;
  credit: number;
  debit: number;
  is_debit: boolean;
  category: string;
}

export interface BackupAccount {
  name: string;
  balance: number;
  transactions: BackupEntry[];
}

export interface BackupLedger {
  currency: { symbol: string; country: string };
  categories: { expense: string[]; income: string[] };
  accounts: BackupAccount[];
}

export interface BackupFile {
  format: typeof BACKUP_FORMAT;
  version: number;
  created_at: string;
  checksum: string;
  ledger: BackupLedger;
}

export interface BackupSummary {
  createdAt: Date;
  accounts: number;
  entries: number;
  /** the first and last entry dates, or null without entries */
  from: Date | null;
  to: Date | null;
}

export type BackupCheck =
  { ok: true; backup: BackupFile; summary: BackupSummary } | { ok: false; message: string };

export const NOT_A_BACKUP = "This file is not a Tallywick backup.";
export const NEWER_BACKUP =
  "This backup was made by a newer version of Tallywick. Update the app, then restore it.";
export const DAMAGED_BACKUP = "This backup file is damaged or incomplete and cannot be restored.";

/** "tallywick-backup-2026-12-20.json" */
export function backupFileName(today: Date): string {
  return `tallywick-backup-${formatDate(today, "yyyy-MM-dd")}.json`;
}

async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  return `sha256:${Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

export function backupEntry(
  t: Pick<TransactionModel, "date" | "description" | "credit" | "debit" | "isDebit" | "category">,
): BackupEntry {
  return {
    date: dateText(t.date),
    description: t.description,
    credit: t.credit,
    debit: t.debit,
    is_debit: t.isDebit,
    category: t.category,
  };
}

/** The file's text; the checksum covers the ledger exactly as written. */
export async function backupText(ledger: BackupLedger, now: Date): Promise<string> {
  const file: BackupFile = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    created_at: now.toISOString(),
    checksum: await sha256(JSON.stringify(ledger)),
    ledger,
  };
  return JSON.stringify(file, null, 1);
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === "object" && !Array.isArray(v);
const isText = (v: unknown, max: number): v is string =>
  typeof v === "string" && v.length <= max && isStorable(v);
const isAmount = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v) && v >= 0;
const isTextList = (v: unknown): v is string[] =>
  Array.isArray(v) && v.every((n) => isText(n, CATEGORY_MAX) && n !== "");

/** Why the ledger cannot be restored, or null when every part of it can. */
function ledgerProblem(ledger: unknown): string | null {
  if (!isObject(ledger) || !isObject(ledger.currency) || !isObject(ledger.categories)) return "its parts";
  const { currency, categories, accounts } = ledger;
  if (!isText(currency.symbol, 50) || !isText(currency.country, NAME_MAX)) return "the currency";
  if (!isTextList(categories.expense) || !isTextList(categories.income)) return "the categories";
  if (!Array.isArray(accounts)) return "the accounts";
  for (const [i, a] of accounts.entries()) {
    if (
      !isObject(a) ||
      !isText(a.name, NAME_MAX) ||
      typeof a.balance !== "number" ||
      !Number.isFinite(a.balance)
    )
      return `account ${i + 1}`;
    if (!Array.isArray(a.transactions)) return `the entries of account ${i + 1}`;
    for (const [k, t] of a.transactions.entries()) {
      const ok =
        isObject(t) &&
        typeof t.date === "string" &&
        parseDateTime(t.date) !== null &&
        isText(t.description, DESCRIPTION_MAX) &&
        isText(t.category, CATEGORY_MAX) &&
        isAmount(t.credit) &&
        isAmount(t.debit) &&
        typeof t.is_debit === "boolean";
      if (!ok) return `entry ${k + 1} of account ${i + 1}`;
    }
  }
  return null;
}

function summarise(file: BackupFile): BackupSummary {
  let from: Date | null = null;
  let to: Date | null = null;
  let entries = 0;
  for (const a of file.ledger.accounts) {
    for (const t of a.transactions) {
      entries++;
      const d = parseDateTime(t.date)!;
      if (!from || d < from) from = d;
      if (!to || d > to) to = d;
    }
  }
  return { createdAt: new Date(file.created_at), accounts: file.ledger.accounts.length, entries, from, to };
}

/**
 * Reads a chosen file. A file of another kind, of a newer version or damaged anywhere (cut short,
 * edited, a value that cannot be stored) is refused with the message to show; nothing is changed.
 */
export async function readBackup(text: string): Promise<BackupCheck> {
  const refuse = (message: string): BackupCheck => ({ ok: false, message });
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    // Cut short or garbled: ours if it begins like one of ours.
    return refuse(body.slice(0, 200).includes(`"${BACKUP_FORMAT}"`) ? DAMAGED_BACKUP : NOT_A_BACKUP);
  }
  if (!isObject(parsed) || parsed.format !== BACKUP_FORMAT) return refuse(NOT_A_BACKUP);
  const { version } = parsed;
  if (typeof version !== "number" || !Number.isInteger(version) || version < 1) return refuse(DAMAGED_BACKUP);
  if (version > BACKUP_VERSION) return refuse(NEWER_BACKUP);
  if (typeof parsed.created_at !== "string" || Number.isNaN(Date.parse(parsed.created_at)))
    return refuse(DAMAGED_BACKUP);
  if (
    typeof parsed.checksum !== "string" ||
    parsed.checksum !== (await sha256(JSON.stringify(parsed.ledger)))
  )
    return refuse(DAMAGED_BACKUP);
  const problem = ledgerProblem(parsed.ledger);
  if (problem) return refuse(`${DAMAGED_BACKUP} (${problem} cannot be read)`);
  const backup = parsed as unknown as BackupFile;
  return { ok: true, backup, summary: summarise(backup) };
}
