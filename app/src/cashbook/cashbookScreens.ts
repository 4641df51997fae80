/*
 * Ties the cash book's screen keys to the arguments a push must carry and to loaders that import
 * each module on demand, so opening the app need not fetch their code.
 */
import type { Account } from "../ledger-store/Account";
import { later, type ScreenMap } from "../ui/screenMap";
import type { AddTransactionArgs } from "./AddTransactionScreen";

/**
 * Declaration merging adds these keys to the shared registry; they match the keys of the map
 * below.
 */
declare module "../core/navigation" {
  interface ScreenRegistry {
    AccountTransactionsScreen: { account: Account };
    AddTransactionScreen: AddTransactionArgs;
    CsvImportScreen: { account: Account };
    /**
     * Takes no arguments: an empty object fits this type.
     */
    CategoryManagementScreen: Record<string, never>;
  }
}

/** This folder's screens by key, with the arguments each takes. Each loads at its first push. */
export const cashbookScreens = {
  AccountTransactionsScreen: later(() => import("./AccountTransactionsScreen"), "AccountTransactionsScreen"),
  AddTransactionScreen: later(() => import("./AddTransactionScreen"), "AddTransactionScreen"),
  CsvImportScreen: later(() => import("./csv/CsvImportScreen"), "CsvImportScreen"),
  CategoryManagementScreen: later(() => import("./CategoryManagementScreen"), "CategoryManagementScreen"),
} satisfies ScreenMap;
