import type { Navigator } from "../core/navigation";
import { overrideSettings, type AppSettings } from "../core/settings";
import { Account } from "../ledger-store/Account";
import { TransactionModel } from "../ledger-store/TransactionModel";
import { buildServices } from "./composition";
import { registerScreens } from "./screens";
import type { StartOptions } from "./startApp";
import { testScreens } from "./testScreens";

/** What the browser tests' build exposes to the tests. */
export interface E2eHooks {
  navigator?: Navigator;
  ledger: {
    addAccount(name: string): Promise<number>;
    /** A debit entry of today, as kept before the first sign-in. */
    addEntry(accountId: number, description: string, debit: number): Promise<number>;
    /** `count` debits of 1.5, one a minute back from now, written in one go */
    addEntries(accountId: number, count: number): Promise<number>;
    accountNames(): Promise<string[]>;
  };
  /** Replaces single build settings for the rest of the page's life (a chat link, say). */
  overrideSettings(partial: Partial<AppSettings>): void;
}

declare global {
  interface Window {
    /** Present only in the browser tests' build. */
    __tallywick?: E2eHooks;
  }
}

export function installE2eHooks(): StartOptions {
  registerScreens(testScreens);
  const services = buildServices();
  const hooks: E2eHooks = {
    ledger: {
      addAccount: (name) => services.db.insertAccount(new Account(null, name, 0)),
      addEntry: (accountId, description, debit) =>
        services.db.insertTransaction(debitEntry(accountId, description, debit, new Date())),
      addEntries: (accountId, count) =>
        services.db.insertTransactions(
          Array.from({ length: count }, (_, k) =>
            debitEntry(accountId, `Entry ${k}`, 1.5, new Date(Date.now() - k * 60_000)),
          ),
        ),
      accountNames: async () => (await services.db.getAllAccounts()).map((a) => a.name),
    },
    overrideSettings: (partial) => void overrideSettings(partial),
  };
  window.__tallywick = hooks;
  return { services, onNavigator: (navigator) => (hooks.navigator = navigator) };
}

/** A debit entry as kept before the first sign-in. */
function debitEntry(accountId: number, description: string, debit: number, date: Date): TransactionModel {
  return new TransactionModel({
    accountId,
    description,
    credit: 0,
    debit,
    date,
    isDebit: true,
    category: "Food",
  });
}
