import type { GoogleSignInAdapter } from "../../src/platform/googleSignIn";
import type { ShareAdapter } from "../../src/platform/share";
import type { UrlOpener } from "../../src/platform/urlOpener";
import { useInMemoryLedgerForTests } from "../../src/ledger-store/testing";
import { type AppServices, buildServices } from "../../src/shell/composition";

/** No Google account is ever chosen: tests of Google sign-in pass their own chooser. */
const noGoogle: GoogleSignInAdapter = { signIn: async () => null, signOut: async () => undefined };

/** The app's services over a fresh in-memory ledger, with the third parties' adapters inert. */
export async function testServices(overrides: Partial<AppServices> = {}): Promise<AppServices> {
  const share: ShareAdapter = { share: async () => "unavailable" };
  const urlOpener: UrlOpener = { canLaunch: async () => false, launch: async () => undefined };
  const db = overrides.db ?? (await useInMemoryLedgerForTests());
  return buildServices({ googleSignIn: noGoogle, share, urlOpener, ...overrides, db });
}
