/** What the test build of the app exposes (app/src/shell/e2eHooks.ts). */
interface TallywickTestHooks {
  /**
   * Absent until the app has set it: `stack` then yields an empty list, and `showDashboard` waits
   * for it before replacing the screens.
   */
  navigator?: {
    push(key: string, args: object): Promise<unknown>;
    pop(result?: unknown): Promise<boolean>;
    readonly routes: ReadonlyArray<{ key: string }>;
  };
  ledger: {
    addAccount(name: string): Promise<number>;
    addEntry(accountId: number, description: string, debit: number): Promise<number>;
    addEntries(accountId: number, count: number): Promise<number>;
    accountNames(): Promise<string[]>;
  };
  overrideSettings(partial: { liveChatUrl?: string }): void;
}

interface Window {
  /**
   * Optional, so reads need `?.`; a page without the hooks gives undefined.
   */
  __tallywick?: TallywickTestHooks;
}
