import type { Navigator } from "../core/navigation";
import { overrideSettings, type AppSettings } from "../core/settings";
import { Account } from "../ledger-store/Account";
import { DatabaseHelper } from "../ledger-store/DatabaseHelper";
import { registerScreens } from "./screens";
import type { StartOptions } from "./startApp";
import { testScreens } from "./testScreens";

/** What the browser tests' build exposes to the tests. */
export interface E2eHooks {
  navigator?: Navigator;
  ledger: {
    addAccount(name: string): Promise<number>;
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
      accountNames: async () => (await DatabaseHelper.instance.getAllAccounts()).map((a) => a.name),
    },
    overrideSettings: (partial) => void overrideSettings(partial),
  };
  window.__tallywick = hooks;
  return { onNavigator: (navigator) => (hooks.navigator = navigator) };
}
