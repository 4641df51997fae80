import { DatabaseHelper } from "./DatabaseHelper";
import { openNodeConnection } from "./nodeDriver";

/**
 * For Node tests of any layer: `DatabaseHelper.instance` over a fresh in-memory database, created
 * at the current version on first use. Call it in `beforeEach`.
 */
export async function useInMemoryLedgerForTests(): Promise<DatabaseHelper> {
  await DatabaseHelper.resetForTests();
  DatabaseHelper.setConnectionFactory(openNodeConnection);
  return DatabaseHelper.instance;
}
