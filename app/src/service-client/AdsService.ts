import { ChangeNotifier } from "../core/ChangeNotifier";
import { debugLog } from "../core/log";
import type { HttpClient } from "../platform/http";
import { ApiUtils } from "./ApiUtils";

/** The remote switch of the sign-in screens, fetched from "/adds_onoff". */
export class AdsService extends ChangeNotifier {
  constructor(private readonly _http: HttpClient) {
    super();
  }

  googleBtnHide = false;

  /** A plain GET: no key, no connectivity check, no time limit, no dialogs. */
  async fetchAdsStatus(): Promise<void> {
    try {
      const reply = await this._http.send({ method: "GET", url: ApiUtils.addsOnOffUrl });
      if (reply.status !== 200) return;
      const decoded: unknown = JSON.parse(reply.body);
      const data = (decoded as { data?: unknown } | null)?.data;
      if (data === null || typeof data !== "object" || Array.isArray(data)) return;
      // only the text "1" switches it on; the number 1, "true" and the rest mean off
      this.googleBtnHide = (data as Record<string, unknown>).google_btn_hide === "1";
      this.notifyListeners();
      debugLog("Ads status updated successfully ");
    } catch (error) {
      debugLog(`Error fetching ads status: ${String(error)}`);
      this.googleBtnHide = false;
    }
  }
}
