import type { Connectivity, ConnectivityResult } from "../../src/platform/connectivity";
import type { HttpClient, HttpRequest, HttpResponse } from "../../src/platform/http";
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

/**
 * The HTTP client and connectivity under a root that a test builds once and then changes: a new
 * session (another cookie jar), a line that drops a reply, going offline.
 */
export class SwitchableHttp implements HttpClient {
  constructor(public target: HttpClient) {}
  send(request: HttpRequest): Promise<HttpResponse> {
    return this.target.send(request);
  }
}

export class SwitchableConnectivity implements Connectivity {
  constructor(public target: Connectivity) {}
  checkConnectivity(): Promise<ConnectivityResult[]> {
    return this.target.checkConnectivity();
  }
}
