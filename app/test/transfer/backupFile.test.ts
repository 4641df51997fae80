/*
 * Writes one fixed ledger as backup text and reads it back, first untouched and then spoiled in
 * several ways. The spoiled cases start from a freshly written backup or from foreign text, and a
 * refusal comes back as a value with ok false and a message, not as a thrown error. The cases
 * share the ledger constant, so a case that needs a bad ledger changes a copy.
 */
import { describe, expect, it } from "vitest";
import {
  BACKUP_VERSION,
  type BackupLedger,
  backupFileName,
  backupText,
  DAMAGED_BACKUP,
  NEWER_BACKUP,
  NOT_A_BACKUP,
  readBackup,
} from "../../src/transfer/backupFile";

const ledger: BackupLedger = {
  currency: { symbol: "€", country: "Germany" },
  categories: { expense: ["Snacks"], income: [] },
  accounts: [
    {
      name: "Cash",
      balance: 0,
      transactions: [
        {
          date: "2024-03-05 09:07:03.000",
          description: "Tea",
          credit: 0,
          debit: 2.5,
          is_debit: true,
          category: "Food",
        },
        {
          date: "2025-01-31 00:00:00.000",
          description: "Pay",
          credit: 100,
          debit: 0,
          is_debit: false,
          category: "Salary",
        },
      ],
    },
    { name: "Empty", balance: 5, transactions: [] },
  ],
};

describe("the backup file", () => {
  it("is named by its day and reads back with what it holds", async () => {
    // Month 11 is December. At 23:30 local time the UTC day can already be the 21st, so this holds
    // the name to the local day.
    expect(backupFileName(new Date(2026, 11, 20, 23, 30))).toBe("tallywick-backup-2026-12-20.json");
    const text = await backupText(ledger, new Date("2026-12-20T10:00:00Z"));
    // The pattern also matches inside words, so the sample ledger must avoid texts such as
    // "shopping", which contains "pin".
    expect(text).not.toMatch(/pin|password|session|answer|user_id/i);
    const read = await readBackup(text);
    expect(read).toMatchObject({
      ok: true,
      summary: { accounts: 2, entries: 2, from: new Date(2024, 2, 5, 9, 7, 3), to: new Date(2025, 0, 31) },
    });
  });

  // Leaves the checksum as it was written, so a changed amount no longer agrees with it.
  const edit = async (change: (file: Record<string, unknown>) => void) => {
    const file = JSON.parse(await backupText(ledger, new Date())) as Record<string, unknown>;
    change(file);
    return JSON.stringify(file);
  };

  it.each([
    ["cut short", async () => (await backupText(ledger, new Date())).slice(0, 300), DAMAGED_BACKUP],
    ["another program's JSON", async () => '{"name":"tallywick","version":"1.0.0"}', NOT_A_BACKUP],
    ["a CSV file", async () => "Date,Amount\n2024-01-01,1\n", NOT_A_BACKUP],
    ["a newer version", () => edit((f) => (f.version = BACKUP_VERSION + 1)), NEWER_BACKUP],
    ["no version", () => edit((f) => delete f.version), DAMAGED_BACKUP],
    [
      "an edited amount",
      () => edit((f) => ((f.ledger as BackupLedger).accounts[0]!.transactions[0]!.debit = 3)),
      DAMAGED_BACKUP,
    ],
  ])("refuses a file %s", async (_name, make, message) => {
    expect(await readBackup(await make())).toEqual({ ok: false, message });
  });

  it("refuses a file whose checksum matches but whose entry cannot be stored, naming it", async () => {
    const bad = structuredClone(ledger);
    // Changed before backupText runs, so the checksum covers the bad date and only the check of
    // the entry itself can refuse it. The message counts from 1: index 1 of account index 0 is
    // entry 2 of account 1.
    bad.accounts[0]!.transactions[1]!.date = "31.01.2025";
    const read = await readBackup(await backupText(bad, new Date()));
    expect(read).toEqual({ ok: false, message: `${DAMAGED_BACKUP} (entry 2 of account 1 cannot be read)` });
  });
});
