/** The connectivity adapter: the current connection types, in the kinds the app's online rule knows. */
export type ConnectivityResult = "mobile" | "wifi" | "ethernet" | "vpn" | "bluetooth" | "other" | "none";

export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityResult[]>;
}

interface NetworkInformationLike {
  type?: string;
}

const BROWSER_TYPES: Record<string, ConnectivityResult> = {
  cellular: "mobile",
  wimax: "mobile",
  wifi: "wifi",
  ethernet: "ethernet",
  bluetooth: "bluetooth",
  other: "other",
  none: "none",
};

/**
 * Browsers: offline when `navigator.onLine` is false or the reported type is "none"; a reported
 * type is mapped as is. Desktop browsers report no type (or "unknown"/"mixed"), so `onLine` alone
 * decides: such a link is reported as "ethernet", which the rule counts as online.
 */
export class BrowserConnectivity implements Connectivity {
  checkConnectivity(): Promise<ConnectivityResult[]> {
    const nav = (globalThis as { navigator?: Navigator & { connection?: NetworkInformationLike } }).navigator;
    if (nav && nav.onLine === false) return Promise.resolve(["none"]);
    const type = nav?.connection?.type;
    const mapped = type === undefined ? undefined : BROWSER_TYPES[type];
    return Promise.resolve([mapped ?? "ethernet"]);
  }
}

/** A fixed answer, for tests and for platforms that push their state in. */
export class FixedConnectivity implements Connectivity {
  constructor(public results: ConnectivityResult[]) {}

  checkConnectivity(): Promise<ConnectivityResult[]> {
    return Promise.resolve([...this.results]);
  }
}
