import type { Connectivity, ConnectivityResult } from "../platform/connectivity";

const ONLINE: ReadonlySet<ConnectivityResult> = new Set(["mobile", "wifi", "ethernet"]);

export const NetConnection = {
  /** Mobile data, Wi-Fi or Ethernet count as online; a VPN, Bluetooth or "other" link alone does not. */
  isOnline(results: readonly ConnectivityResult[]): boolean {
    return results.some((r) => ONLINE.has(r));
  },

  async check(connectivity: Connectivity): Promise<boolean> {
    try {
      return NetConnection.isOnline(await connectivity.checkConnectivity());
    } catch {
      return false;
    }
  },
};
