import type { Navigator } from "../core/navigation";
import { overrideSettings, type AppSettings } from "../core/settings";
import { Account } from "../ledger-store/Account";
import { DatabaseHelper } from "../ledger-store/DatabaseHelper";
import { TransactionModel } from "../ledger-store/TransactionModel";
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
  const hooks: E2eHooks = {
    ledger: {
      addAccount: (name) => DatabaseHelper.instance.insertAccount(new Account(null, name, 0)),
      addEntry: (accountId, description, debit) =>
        DatabaseHelper.instance.insertTransaction(
          new TransactionModel({
            accountId,
            description,
            credit: 0,
            debit,
            date: new Date(),
            isDebit: true,
            category: "Food",
          }),
        ),
      accountNames: async () => (await DatabaseHelper.instance.getAllAccounts()).map((a) => a.name),
    },
    overrideSettings: (partial) => void overrideSettings(partial),
  };
  window.__tallywick = hooks;
  return { onNavigator: (navigator) => (hooks.navigator = navigator) };
}
